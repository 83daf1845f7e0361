// Agency guide management, badges, service cases and unavailable times.
export { guideHomeShortcuts, depositDescription, homeCertification, listCertificationText } from './agency/model'
export { default as BadgePageContent } from './badges/BadgePageContent.vue'
export { useCasePage } from './cases/useCasePage'
export { fetchCases, saveCases } from './cases/api'
export { readAgencyCases, readCaseList, readGuideCases, type CaseVideo, type GuideCases, type AgencyCases } from './cases/model'
export { default as UnavailableTimePanel } from './unavailable/UnavailableTimePanel.vue'
export { default as UnavailableTimeDialog } from './unavailable/UnavailableTimeDialog.vue'
