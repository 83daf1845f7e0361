/** Options of the page frame's dialog (`app-modal`). */
export interface AppModalOptions {
  /** "warning" shows the "!" icon. Default "warning". */
  type?: string
  title?: string
  content?: string
  /** Default true. */
  showCancel?: boolean
  /** Default "取消". */
  cancelText?: string
  /** Default "#666". */
  cancelColor?: string
  /** Default "#f5f5f5". */
  cancelBgColor?: string
  /** Default true. */
  showConfirm?: boolean
  /** Default "确认". */
  confirmText?: string
  /** Default "#fff". */
  confirmColor?: string
  /** Default "var(--primary-color)". */
  confirmBgColor?: string
  close?: () => void
  cancel?: () => void
  confirm?: () => void
}

export const MODAL_DEFAULTS: Required<Omit<AppModalOptions, 'close' | 'cancel' | 'confirm'>> = {
  type: 'warning',
  title: '',
  content: '',
  showCancel: true,
  cancelText: '取消',
  cancelColor: '#666',
  cancelBgColor: '#f5f5f5',
  showConfirm: true,
  confirmText: '确认',
  confirmColor: '#fff',
  confirmBgColor: 'var(--primary-color)',
}
