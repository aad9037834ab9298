/** The UI toolkit's frames. */
export type FramePort = {
  /** Runs `callback` once, at the next frame (after the current event has been handled). */
  requestFrame(callback: () => void): void;
};
