/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** API base address ending in "/"; the page's own origin when unset. */
  readonly VITE_API_BASE_URL?: string
  /** "1" keeps diagnostic lines on in a production build. */
  readonly VITE_DEBUG_LOG?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
