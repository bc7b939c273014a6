export { buildService, DEFAULTS, MB, type ServiceOptions, type ServiceState } from './service';
export { Problem, sendProblem, problemDocument, PROBLEM_MEDIA_TYPE, type ProblemDocument } from './problem';
export { chosenFormat, jsonObject, namedPage, queryValue, sendPrinted, type PrintedAnswer } from './request';
export type { Outcome, ServiceMetrics } from './metrics';
