import type { PortFactory } from '../portFactory';

/** The UI toolkit's frames. */
export type FramePort = {
  /** Runs `callback` once, at the next frame (after the current event has been handled). */
  requestFrame(callback: () => void): void;
};

/** How both adapters of the port are made. */
export type CreateFrame = PortFactory<FramePort>;
