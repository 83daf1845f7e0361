import type { SandboxModule } from '../http'
import { accounts } from './accounts'
import { cancellation } from './cancellation'
import { common } from './common'
import { content } from './content'
import { deposit } from './deposit'
import { device } from './device'
import { diy } from './diy'
import { evaluations } from './evaluations'
import { guides } from './guides'
import { guideCare } from './guideCare'
import { orders } from './orders'
import { pay } from './pay'
import { profiles } from './profiles'
import { scope } from './scope'
import { uploads } from './uploads'
import { wallet } from './wallet'

/** Every feature's endpoints; a new module is one more entry. */
export const modules: readonly SandboxModule[] = [
  common,
  accounts,
  scope,
  content,
  orders,
  evaluations,
  guides,
  deposit,
  uploads,
  device,
  cancellation,
  diy,
  guideCare,
  pay,
  wallet,
  profiles,
]
