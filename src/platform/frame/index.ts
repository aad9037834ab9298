import type { FramePort } from './types';

/** The next animation frame: runs after the event being handled, before the frame is drawn. */
export function createFrame(): FramePort {
  return {
    requestFrame(callback) {
      requestAnimationFrame(() => callback());
    },
  };
}
