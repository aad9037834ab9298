import type { DiagnosticsSink } from './diagnostics/types';
import type { OperatingSystem } from './process/types';

/**
 * What createPorts hands every adapter: the operating system the process port reports and
 * the sink of diagnostic lines. Both are made first, from nothing but each other.
 */
export type PortDeps = {
  readonly os: OperatingSystem;
  readonly diagnosticsSink: DiagnosticsSink;
};

/**
 * The one signature of a port's adapters, the phone's and the simulator's alike: made from
 * the deps record, of which the port names what its adapters may use (`Needs`).
 */
export type PortFactory<Port, Needs extends keyof PortDeps = never> = (
  deps: Pick<PortDeps, Needs>,
) => Port;
