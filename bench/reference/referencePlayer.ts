/** What the bare hls.js page offers the benchmark, on `window.referencePlayer`. */
export interface ReferencePlayer {
  /** Puts a fresh video element on the page and starts playing `url` in it. */
  open(url: string): void;
  /** Destroys the hls.js instance and removes the video element. */
  close(): void;
  fatalErrors(): string[];
}

declare global {
  interface Window {
    referencePlayer?: ReferencePlayer;
  }
}
