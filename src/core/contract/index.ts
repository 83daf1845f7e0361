// Each endpoint's request and answer described once; see fields.ts for the two faces of a value.
export * from './fields'
export * from './endpoint'
export * from './query'
export { answerIssues, findEndpoint, pathMatches, queryRecord, requestIssues, wireIssues } from './check'
