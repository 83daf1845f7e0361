import { TransportError, usePlatform, type HttpMethod, type HttpResponse } from '@/platform'
import { REQUEST_CANCELLED } from '@/core/log/errorMessage'

export { REQUEST_CANCELLED, isRequestCancelled } from '@/core/log/errorMessage'

/** What a caller hands to `get` and `post`. */
export interface ApiRequest {
  /** Path below the profile's prefix, beginning with "/". */
  url: string
  /** Query parameters of a GET, JSON body of a POST. */
  data?: unknown
  /** Extra headers; a caller may put its own `token` here. */
  header?: Record<string, string>
}

/** What a caller hands to `uploadFile`. */
export interface UploadFileRequest {
  /** Path below the profile's prefix, beginning with "/". */
  url: string
  /** Local temporary file. */
  filePath: string
  /** Multipart field of the file; the back end expects "file". */
  name: string
  header?: Record<string, string>
  fileType?: 'image' | 'video'
  /** Further multipart fields. */
  formData?: Record<string, string>
}

/** Per-call options; each overrides the profile's setting for that one request. */
export interface RequestOptions {
  /** Requires a session token before anything is sent. */
  isAuth?: boolean
  /** Exempts the request from cancellation when its page unloads. */
  ignoreCancel?: boolean
  /** Belongs to no page: never cancelled (store loads, push binding, the version check). */
  detached?: boolean
  /** The page the request belongs to, when it is not the top page (work handed down by a closing page). */
  page?: number
  /** False keeps the server's message off the screen. Default true. */
  showMessage?: boolean
  /** Puts the session token into the `token` header. Default true. */
  withToken?: boolean
  /** Hands the raw platform response to the caller. */
  isReturnDefaultResponse?: boolean
  /** False hands the body to the caller without any check. */
  isTransformResponse?: boolean
  /** Retries of a failed GET transport. */
  retryCount?: number
  /** Milliseconds between retries. */
  retryTimeout?: number
}

/** The request as the hooks see and shape it. */
export interface PreparedRequest {
  /** The caller's path; the request hook turns it into the full address. */
  url: string
  method: HttpMethod
  header: Record<string, string>
  data?: unknown
  /** Set for a multipart upload. */
  upload?: Omit<UploadFileRequest, 'url' | 'header'>
}

export interface RequestHooks {
  /** Builds the address and headers; throws to stop the request. */
  requestInterceptorsHook(request: PreparedRequest, config: ResolvedConfig): PreparedRequest
  /** Turns an arrived response into the caller's result, or rejects. */
  responseInterceptorsHook(response: HttpResponse, config: ResolvedConfig, request: PreparedRequest): unknown
  /** Runs when no response arrived; always rejects. */
  responseInterceptorsCatchHook(request: PreparedRequest, error: unknown): Promise<never>
}

/** A profile's configuration. */
export interface ClientConfig extends Required<Omit<RequestOptions, 'detached' | 'page'>> {
  requestOptions: { /** Milliseconds handed to the transport. */ timeout: number }
  /** Fixed base address ending in "/"; when absent it is taken at request time (`apiBaseUrl`). */
  baseUrl?: string
  /** Put between the base address and the path. */
  urlPrefix: string
  requestHooks: RequestHooks
}

/** The configuration one request runs with: profile settings, the call's options, the base address. */
export interface ResolvedConfig extends ClientConfig {
  baseUrl: string
  detached: boolean
  page?: number
}

const DEFAULT_CONFIG: Omit<ClientConfig, 'urlPrefix' | 'requestHooks'> = {
  requestOptions: { timeout: 10000 },
  isReturnDefaultResponse: false,
  isTransformResponse: true,
  ignoreCancel: false,
  withToken: true,
  isAuth: false,
  showMessage: true,
  retryCount: 2,
  retryTimeout: 1000,
}

/** The service's base address, ending in "/": the build's setting, else the origin the client came from. */
export function apiBaseUrl(): string {
  const configured = import.meta.env.VITE_API_BASE_URL
  const base = typeof configured === 'string' && configured !== '' ? configured : `${usePlatform().origin}/`
  return base.endsWith('/') ? base : `${base}/`
}

function cancelled(): Error {
  return new Error(REQUEST_CANCELLED)
}

/** An abort signal tied to the page the call belongs to (by default the one on top when it was made). */
function pageSignal(pageId: number | undefined): { signal?: AbortSignal; release(): void } {
  if (pageId === undefined) return { release: () => undefined }
  const controller = new AbortController()
  const stop = usePlatform().pages.onLifecycle((event) => {
    if (event.type === 'unload' && event.page.id === pageId) controller.abort()
  })
  return { signal: controller.signal, release: stop }
}

function wait(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    const { timers } = usePlatform()
    const onAbort = (): void => {
      timers.clearTimeout(id)
      reject(cancelled())
    }
    const id = timers.setTimeout(() => {
      signal?.removeEventListener('abort', onAbort)
      resolve()
    }, ms)
    signal?.addEventListener('abort', onAbort, { once: true })
  })
}

function parseUploadBody(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data) as unknown
  } catch {
    return data
  }
}

/** One profile of the back end; keeps no state between requests. */
export class ApiClient {
  readonly config: ClientConfig

  constructor(config: Partial<Omit<ClientConfig, 'urlPrefix' | 'requestHooks'>> & Pick<ClientConfig, 'urlPrefix' | 'requestHooks'>) {
    this.config = { ...DEFAULT_CONFIG, ...config }
  }

  /** A GET; resolves to the envelope's payload. */
  get<T = unknown>(request: ApiRequest, options?: RequestOptions): Promise<T> {
    return this.run<T>({ url: request.url, method: 'GET', header: { ...request.header }, data: request.data }, options)
  }

  /** A POST with `data` as the JSON body; resolves to the envelope's payload. */
  post<T = unknown>(request: ApiRequest, options?: RequestOptions): Promise<T> {
    return this.run<T>({ url: request.url, method: 'POST', header: { ...request.header }, data: request.data }, options)
  }

  /** A multipart POST of one local file; resolves to the envelope's payload. */
  uploadFile<T = unknown>(upload: UploadFileRequest, options?: RequestOptions): Promise<T> {
    const { url, header, ...file } = upload
    return this.run<T>({ url, method: 'POST', header: { ...header }, upload: file }, options)
  }

  private async run<T>(initial: PreparedRequest, options: RequestOptions | undefined): Promise<T> {
    const platform = usePlatform()
    const config: ResolvedConfig = {
      ...this.config,
      ...options,
      baseUrl: this.config.baseUrl ?? apiBaseUrl(),
      detached: options?.detached ?? false,
    }
    const hooks = config.requestHooks
    const request = hooks.requestInterceptorsHook(initial, config)
    const owner = config.ignoreCancel || config.detached ? undefined : (config.page ?? platform.pages.top()?.id)
    const { signal, release } = pageSignal(owner)
    try {
      const retries = request.method === 'GET' && !request.upload ? Math.max(0, config.retryCount) : 0
      let response: HttpResponse | undefined
      for (let attempt = 0; response === undefined; attempt++) {
        if (signal?.aborted) throw cancelled()
        try {
          response = await this.send(request, config, signal)
        } catch (error) {
          if (signal?.aborted || (error instanceof TransportError && error.aborted)) throw cancelled()
          if (attempt >= retries) return await hooks.responseInterceptorsCatchHook(request, error)
          await wait(config.retryTimeout, signal)
        }
      }
      // The page is gone: its screen must not react to a late answer.
      if (signal?.aborted) throw cancelled()
      return (await hooks.responseInterceptorsHook(response, config, request)) as T
    } finally {
      release()
    }
  }

  private async send(request: PreparedRequest, config: ResolvedConfig, signal: AbortSignal | undefined): Promise<HttpResponse> {
    const { http } = usePlatform()
    const timeout = config.requestOptions.timeout
    if (request.upload) {
      const response = await http.upload({
        url: request.url,
        filePath: request.upload.filePath,
        name: request.upload.name,
        header: request.header,
        formData: request.upload.formData,
        fileType: request.upload.fileType,
        timeout,
        signal,
      })
      return { ...response, data: parseUploadBody(response.data) }
    }
    return http.request({ url: request.url, method: request.method, header: request.header, data: request.data, timeout, signal })
  }
}

export function createApiClient(config: ConstructorParameters<typeof ApiClient>[0]): ApiClient {
  return new ApiClient(config)
}
