/**
 * The number a "CustomService" card shows and dials when the page gives none; a build setting
 * (VITE_CUSTOMER_SERVICE_PHONE, see .env), "" when the build sets none.
 */
export const FALLBACK_SERVICE_PHONE: string = (() => {
  const configured: unknown = import.meta.env.VITE_CUSTOMER_SERVICE_PHONE
  return typeof configured === 'string' ? configured.trim() : ''
})()
