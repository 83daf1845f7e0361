import { API_PREFIX } from '@/core/api/wire'
import { createApiClient } from '@/core/api/client'
import { createHooks } from '@/core/api/hooks'

export type { RequestOptions, ApiClient } from '@/core/api/client'
export { isRequestCancelled, apiBaseUrl } from '@/core/api/client'

/** Shared endpoints: site configuration, push binding, policy texts. */
export const commonApi = createApiClient({ urlPrefix: API_PREFIX.common, requestHooks: createHooks({ scoped: false }) })

/** The guide's endpoints, uploads, SMS codes and server-driven pages. */
export const guideApi = createApiClient({ urlPrefix: API_PREFIX.guide, requestHooks: createHooks({ scoped: false, role: 'guide' }) })

/** The agency's endpoints; authenticated agency requests carry the data scope. */
export const agentApi = createApiClient({ urlPrefix: API_PREFIX.agent, requestHooks: createHooks({ scoped: true, role: 'agent' }) })

/** The version check's own instance, configured like `commonApi`. */
export const versionCheckApi = createApiClient({ urlPrefix: API_PREFIX.common, requestHooks: createHooks({ scoped: false }) })
