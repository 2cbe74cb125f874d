/** What the terminal view needs from an emulator. */
export interface TerminalScreen {
  readonly cols: number;
  readonly rows: number;
  write(data: string): void;
  /** A complete reset (screen, scrollback, modes), in order with the writes before and after it. */
  reset(): void;
  /** Clears the screen and the scrollback. */
  clear(): void;
  focus(): void;
  /** Fits columns and rows to the drawing area; may throw while the area has no size. */
  fit(): void;
  /** Typed input; the returned function ends the subscription. */
  onInput(listener: (data: string) => void): () => void;
  dispose(): void;
}
