/** What a tap handler needs of the tap: only to keep it from the row or box around the button. */
export interface Tap {
  stopPropagation(): void;
}
