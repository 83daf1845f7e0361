import type { SandboxModule } from '../http'
import { accounts } from './accounts'
import { common } from './common'
import { content } from './content'
import { scope } from './scope'

/** Every feature's endpoints; a new module is one more entry. */
export const modules: readonly SandboxModule[] = [common, accounts, scope, content]
