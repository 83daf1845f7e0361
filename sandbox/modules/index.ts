import type { SandboxModule } from '../http'
import { accounts } from './accounts'
import { common } from './common'
import { content } from './content'
import { deposit } from './deposit'
import { evaluations } from './evaluations'
import { guides } from './guides'
import { orders } from './orders'
import { profiles } from './profiles'
import { scope } from './scope'

/** Every feature's endpoints; a new module is one more entry. */
export const modules: readonly SandboxModule[] = [common, accounts, scope, content, orders, evaluations, guides, deposit, profiles]
