// Push and version update; launch loads these lazily.
export { startPush } from './push'
export { checkUpdate, manualCheckUpdate, useVersionChecker, VersionChecker } from './versionUpdate'
