export { AGENT_GUIDE_LIST_ROUTE, GUIDE_CASE_ROUTE, GUIDE_SERVICE_TIME_ROUTE, GUIDE_BADGE_ROUTE, agentWalletRoute } from './routes'
export * from './parts'
