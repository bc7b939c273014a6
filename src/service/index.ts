export { buildService, DEFAULTS, MB, type ServiceOptions, type ServiceState } from './service';
export { Problem, sendProblem, problemDocument, PROBLEM_MEDIA_TYPE, type ProblemDocument } from './problem';
export { createJobQueue, QueueFullError, type JobQueue } from './queue';
export type { Outcome, ServiceMetrics } from './metrics';
