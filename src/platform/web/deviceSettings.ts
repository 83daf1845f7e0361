// Build settings of the device services, read in this one place.
const env = import.meta.env as Record<string, string | boolean | undefined>

const setting = (name: string, fallback: string): string => {
  const value = env[name]
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

export const deviceSettings = {
  /** The application's id reported to the version check (`VITE_APP_ID`). */
  appId: setting('VITE_APP_ID', 'veltro-guide'),
  /** Filled in by the build from the package version ("1.0.12" → "10012"). */
  versionName: setting('VITE_APP_VERSION_NAME', ''),
  versionCode: setting('VITE_APP_VERSION_CODE', ''),
  /** The development push channel, a server-sent event stream (`VITE_PUSH_CHANNEL_URL`); a deployment points it at its gateway. */
  pushChannelUrl: setting('VITE_PUSH_CHANNEL_URL', '/api/push/channel'),
  /** The application server's public key for push subscriptions (`VITE_PUSH_PUBLIC_KEY`, base64url). */
  pushPublicKey: setting('VITE_PUSH_PUBLIC_KEY', ''),
  /** Where the page's origin publishes that key when the build has none (the sandbox does). */
  pushKeyUrl: '/push-key.json',
  /** The service worker at the site root; only production builds emit and register it. */
  workerUrl: '/sw.js',
  workerEnabled: env.PROD === true,
}
