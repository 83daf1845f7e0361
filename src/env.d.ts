/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** API base address ending in "/"; the page's own origin when unset. */
  readonly VITE_API_BASE_URL?: string
  /** "1" keeps diagnostic lines on in a production build. */
  readonly VITE_DEBUG_LOG?: string
  /** The application id the version check sends. */
  readonly VITE_APP_ID?: string
  /** The push channel's address; the sandbox's development channel when unset. */
  readonly VITE_PUSH_CHANNEL_URL?: string
  /** The application server's public push key (base64url); read from the site's /push-key.json when unset. */
  readonly VITE_PUSH_PUBLIC_KEY?: string
  /** The customer-service number of a service card that names none. */
  readonly VITE_CUSTOMER_SERVICE_PHONE?: string
  /** Comma-separated hosts besides the client's own origin that the web view shows inside the app (over https); none when unset. */
  readonly VITE_WEBVIEW_HOSTS?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
