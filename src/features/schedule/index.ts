// The plan of a guide's next days, and today's count for the workbench.
export { useTodayCount } from './useSchedule'
