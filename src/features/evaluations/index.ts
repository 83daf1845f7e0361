export * from './model'
export { evaluationTwins, evaluationTwin, type EvaluationTwin } from './twins'
export { fetchEvaluations, type EvaluationPageRequest } from './api'
