export {};

// Ionic's components take slot names and tap handlers like any element; strict templates need telling
declare module 'vue' {
  interface AllowedComponentProps {
    slot?: string;
    onClick?: (event: MouseEvent) => void;
  }
}
