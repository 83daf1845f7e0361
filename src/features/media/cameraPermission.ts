// The camera buttons of `app-upload-images` and `app-upload-image` ask the device permission checker
// first. It lives in ./permissions; the checker is set from there once, the default lets the camera
// open (the browser's file input asks by itself, as the checker does on every platform but Android).

/** The check options of the camera buttons. */
export const CAMERA_CHECK_OPTIONS = {
  toastMessage: '需要获取您的相机权限，请在设置中开启相机权限',
  autoRequest: true,
  showModal: true,
} as const

/** Answers whether the camera may be used; may throw. */
export type CameraPermissionCheck = () => Promise<boolean>

let check: CameraPermissionCheck = () => Promise.resolve(true)

/** Installs the checker the camera buttons call: `() => checkPermission(PermissionType.CAMERA, CAMERA_CHECK_OPTIONS)`. */
export function setCameraPermissionCheck(next: CameraPermissionCheck): void {
  check = next
}

export function checkCameraPermission(): Promise<boolean> {
  return check()
}
