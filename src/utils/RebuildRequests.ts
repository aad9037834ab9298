import type { FramePort } from '../platform/frame/types';

/**
 * A screen's rebuild requests and listeners: requests before the next frame give one
 * rebuild, and every listener hears of each rebuild's result.
 */
export class RebuildRequests<T> {
  private isRequested = false;
  private readonly listeners = new Set<(result: T) => void>();

  constructor(
    private readonly frame: FramePort,
    private readonly rebuild: () => T,
  ) {}

  /** Asks for a rebuild at the next frame, unless one is already asked for. */
  request(): void {
    if (this.isRequested) return;
    this.isRequested = true;
    this.frame.requestFrame(() => {
      // A rebuild at once since the request has already read the state it asked about.
      if (this.isRequested) this.rebuildNow();
    });
  }

  /** Rebuilds at once and tells the listeners; a request waiting for the frame is met. */
  rebuildNow(): T {
    this.isRequested = false;
    const result = this.rebuild();
    // A listener that subscribes or leaves meanwhile changes the next round, not this one.
    for (const listener of [...this.listeners]) listener(result);
    return result;
  }

  /** Listens for rebuilds; gives the function that stops listening. */
  subscribe(listener: (result: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
