// The one door to the debug console. It takes text only, so that no caller can hand it a
// payload, a reply or a session id by accident: whoever logs decides which words go out.
export type LogText = string | number | boolean | undefined | null;

function line(parts: readonly LogText[]): string {
  return parts.map((part) => String(part)).join('');
}

export const log = {
  info(...parts: LogText[]): void {
    console.info(line(parts));
  },
  warn(...parts: LogText[]): void {
    console.warn(line(parts));
  },
};
