/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Part of the API base address before "/mobile/api"; empty means the origin the app is served from. */
  readonly VITE_SERVER_ADDRESS?: string;
  /** Application key: 16 lower-case hexadecimal digits. */
  readonly VITE_APPKEY?: string;
  /** Picture hosts besides the server, space separated; the build's content policy allows them. */
  readonly VITE_PICTURE_ORIGINS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

