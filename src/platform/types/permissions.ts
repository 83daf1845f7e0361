// Android run-time permissions and the tips shown beside the system's permission dialog.
// Other platforms implement these as "not available": callers check the platform name first.

/** A permission's state for the running activity. */
interface PermissionState {
  granted: boolean
  /** The platform's raw state value, kept for diagnostics. */
  state: number | string
}

export interface AndroidPermissions {
  /** The state of `permission` for the running activity; rejects when it cannot be read. */
  state(permission: string): Promise<PermissionState>
  /** Asks the system for `permissions`; resolves to the granted ones, rejects when the request fails. */
  request(permissions: string[]): Promise<string[]>
  /** Opens the application's permission settings; rejects when they cannot be opened. */
  openSettings(): Promise<void>
}

export interface PermissionTipsListener {
  /** The system dialog is about to ask. */
  onRequest(event: unknown): void
  /** The user answered the system dialog. */
  onConfirm(event: unknown): void
  /** All asked permissions have an outcome, usually a `PermissionOutcome`; a native plugin may pass anything. */
  onComplete(outcome: unknown): void
}

/** The plugin that shows an HTML tip per permission while the system dialog is up. */
export interface PermissionTipsPlugin {
  /** Replaces the tips table (permission name to HTML text). */
  setTips(tips: Record<string, string>): void
  /** Registers `listener`; answers the remover. */
  addListener(listener: PermissionTipsListener): () => void
}
