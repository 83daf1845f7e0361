import { isHeaderValue, usePlatform, type HttpResponse } from '@/platform'
import { APP_TYPE, ResultCode, SCOPE_ID_KEY, TOKEN_KEY, type Role } from '@/core/api/wire'
import { stringify } from '@/core/api/stringify'
import { sessionPort, storedRole } from '@/core/api/session'
import { markTold, TRANSPORT_FAILURE_TEXT } from '@/core/log/errorMessage'
import { logger } from '@/core/log/logger'
import { REQUEST_CANCELLED, type PreparedRequest, type RequestHooks, type ResolvedConfig } from '@/core/api/client'
import { isBag, text } from '@/core/read'

/** `show` counts when it is true or a non-zero number (numeric text included). */
function isShown(show: unknown): boolean {
  if (show === true) return true
  if (typeof show === 'number') return show !== 0 && !Number.isNaN(show)
  if (typeof show === 'string' && show.trim() !== '') return Number(show) !== 0 && !Number.isNaN(Number(show))
  return false
}

function resultCode(code: unknown): number | undefined {
  if (typeof code === 'number') return code
  if (typeof code === 'string' && code.trim() !== '' && !Number.isNaN(Number(code))) return Number(code)
  return undefined
}

/** The stored scope id as header text; anything but a positive whole number counts as none. */
function scopeHeader(stored: unknown): string {
  const id = typeof stored === 'number' || typeof stored === 'string' ? Number(stored) : NaN
  return Number.isInteger(id) && id > 0 ? String(id) : '0'
}

function toast(title: string): void {
  if (title !== '') usePlatform().ui.toast({ title, icon: 'none' })
}

/** What a user is told when the stored session can no longer be sent. */
const SESSION_REFUSED = '登录已失效，请重新登录'

/** Far beyond any session token the back end hands out; a header this long is what a refusal for size is about. */
const LONG_TOKEN = 4096

/**
 * The request was refused for its size because of the token it carried: 431 (header fields too
 * large), or another refusal for size (400, 413, 414) of a request with an overlong token. Sending
 * the same token again would be refused again, so the session cannot go on.
 */
function refusedForTokenSize(statusCode: number, request: PreparedRequest): boolean {
  const token = request.header.token ?? ''
  if (token === '') return false
  if (statusCode === 431) return true
  return (statusCode === 400 || statusCode === 413 || statusCode === 414) && token.length > LONG_TOKEN
}

export interface HookSetOptions {
  /** Adds `X-Scope` to an agency's authenticated requests. */
  scoped: boolean
  /**
   * The role whose session the profile's answers speak for: an invalid-token answer ends the
   * session only when it is this role's. Uploads speak for both roles (they share this profile).
   */
  role?: Role
}

/** The hooks every profile runs; only the agency's set adds the data scope. */
export const createHooks = ({ scoped, role }: HookSetOptions): RequestHooks => ({
  requestInterceptorsHook(request: PreparedRequest, config: ResolvedConfig): PreparedRequest {
    const { storage } = usePlatform()
    const header: Record<string, string> = { ...request.header }
    const next: PreparedRequest = { ...request, header, url: `${config.baseUrl}${config.urlPrefix}${request.url}` }
    const session = sessionPort()
    const stored = text(storage.get(TOKEN_KEY))
    const own = session.token()
    if (own !== undefined && own !== stored) {
      // Another tab logged out or in: this tab's screens belong to a session that is no longer stored.
      session.changedElsewhere()
      throw new Error(REQUEST_CANCELLED)
    }
    const callerToken = header.token
    const token = callerToken !== undefined && callerToken !== '' ? callerToken : stored
    if (config.isAuth) {
      logger.debug('接口需要权限', request.url)
      if (token === '') {
        sessionPort().loginRequired()
        throw new Error('请先登录')
      }
    }
    if (config.withToken && !header.token && token !== '') header.token = token
    if (header.token !== undefined && !isHeaderValue(header.token)) {
      // No request can carry it, so no answer will ever say it is invalid: it ends here, as one would.
      const refusal = new Error(SESSION_REFUSED)
      if (session.isOpen()) {
        toast(SESSION_REFUSED)
        markTold(refusal)
      }
      session.ended(true)
      throw refusal
    }
    header['App-Type'] = APP_TYPE
    if (scoped && config.isAuth && storedRole() === 'agent') {
      header['X-Scope'] = scopeHeader(storage.get(SCOPE_ID_KEY))
    }
    if (next.method === 'GET' && !next.upload) {
      next.url += `?${stringify(next.data)}`
      delete next.data
    }
    logger.debug('请求头', header)
    logger.debug('请求url', next.url)
    logger.debug('请求数据', next.upload ?? next.data)
    return next
  },

  responseInterceptorsHook(response: HttpResponse, config: ResolvedConfig, request: PreparedRequest): unknown {
    logger.debug('response', response)
    if (config.isReturnDefaultResponse) return response
    if (!config.isTransformResponse) return response.data
    if (refusedForTokenSize(response.statusCode, request)) {
      // Like an invalid token; told once, not by every request that meets it.
      const session = sessionPort()
      if (session.isOpen()) toast(SESSION_REFUSED)
      session.ended(true)
      return Promise.reject(SESSION_REFUSED)
    }
    if (response.statusCode !== 200) return Promise.reject('服务器错误')
    const body = response.data
    if (!isBag(body) || body.code === undefined || body.code === null) return Promise.reject('返回数据格式错误')
    const code = resultCode(body.code)
    const msg = text(body.msg)
    switch (code) {
      case ResultCode.SUCCESS:
        if (msg !== '' && isShown(body.show) && config.showMessage !== false) toast(msg)
        return body.data
      case ResultCode.FAILED:
        if (config.showMessage === false || msg === '') return Promise.reject(new Error(msg))
        toast(msg)
        return Promise.reject(markTold(new Error(msg)))
      case ResultCode.TOKEN_INVALID:
        // The other role's endpoints refuse this session's token; that says nothing about the session.
        if (role !== undefined && !request.upload && role !== storedRole()) return Promise.reject(msg)
        sessionPort().ended(false)
        return Promise.reject(msg)
      default:
        return body.data
    }
  },

  responseInterceptorsCatchHook(request: PreparedRequest, error: unknown): Promise<never> {
    logger.warn('请求失败', request.method, request.url, error)
    if (request.method.toUpperCase() !== 'POST') return Promise.reject(error)
    toast(TRANSPORT_FAILURE_TEXT)
    return Promise.reject(markTold(error))
  },
})
