import type { PortFactory } from '../portFactory';

/** Whether page loads explain themselves: development builds and the simulator only. */
export type LoadTracePort = {
  /** Read at each load; while false, the classification does no tracing work at all. */
  readonly isOn: boolean;
};

/** How both adapters of the port are made. */
export type CreateLoadTrace = PortFactory<LoadTracePort>;
