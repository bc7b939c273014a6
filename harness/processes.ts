// The process helpers of the source, for tests and benchmarks that kill or watch only the processes
// they started themselves.
export { alive, freePort, gone, parentOf, processTree } from '../src/host/processes';
