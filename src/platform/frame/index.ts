import type { CreateFrame } from './types';

/** The next animation frame: runs after the event being handled, before the frame is drawn. */
export const createFrame: CreateFrame = () => {
  return {
    requestFrame(callback) {
      requestAnimationFrame(() => callback());
    },
  };
};
