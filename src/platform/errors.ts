/** No response arrived: network down, time-out, dropped connection, or aborted. */
export class TransportError extends Error {
  /** The platform's failure text, e.g. "request:fail timeout". */
  readonly errMsg: string
  /** True when the request was aborted by its signal. */
  readonly aborted: boolean
  constructor(errMsg: string, aborted = false) {
    super(errMsg)
    this.name = 'TransportError'
    this.errMsg = errMsg
    this.aborted = aborted
  }
}
