import { checkPermission, PermissionType } from './permissions/checkPermission'

// The camera buttons of `app-upload-images` and `app-upload-image` ask the device permission checker
// first (off Android it answers true: the browser's file input asks by itself). Tests replace it.

/** The check options of the camera buttons. */
const CAMERA_CHECK_OPTIONS = {
  toastMessage: '需要获取您的相机权限，请在设置中开启相机权限',
  autoRequest: true,
  showModal: true,
} as const

/** Answers whether the camera may be used; may throw. */
export type CameraPermissionCheck = () => Promise<boolean>

let check: CameraPermissionCheck = () => checkPermission(PermissionType.CAMERA, CAMERA_CHECK_OPTIONS)

/** Replaces the checker the camera buttons call. */
export function setCameraPermissionCheck(next: CameraPermissionCheck): void {
  check = next
}

export function checkCameraPermission(): Promise<boolean> {
  return check()
}
