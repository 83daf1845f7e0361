export { PermissionType, checkPermission, type CheckPermissionOptions } from './permissions/checkPermission'
export { PERMISSION_TIPS, registerRequestPermissionTips } from './permissions/permissionTips'
