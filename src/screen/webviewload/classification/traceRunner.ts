// The trace as every build but a release phone build runs it; see traceRunner.native.ts.
export { runTraced } from './loadTrace';
