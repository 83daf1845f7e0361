import type { AndroidPermissions, PermissionTipsPlugin } from '../types'

const notAndroid = () => Promise.reject(new Error('not Android'))

// The browser reports its own platform name, so callers never reach these on the web.
export const webPermissions: AndroidPermissions = {
  state: notAndroid,
  request: notAndroid,
  openSettings: notAndroid,
}

export const webPermissionTips: PermissionTipsPlugin = {
  setTips() {},
  addListener: () => () => {},
}
