import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Role } from '../src/core/api/wire'
import { createVapidKeys, type VapidKeys } from './webPush'

/** The demo accounts' password; only its salted hash is kept in the state. */
export const DEMO_PASSWORD = '123456'

export interface PasswordHash {
  salt: string
  hash: string
}

// Cheap parameters: this is a sandbox, and tests reseed and log in often.
const SCRYPT_OPTIONS = { N: 4096, r: 8, p: 1 } as const
const KEY_LENGTH = 32

export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): PasswordHash {
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH, SCRYPT_OPTIONS).toString('hex') }
}

export function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  return new Promise((resolve, reject) => {
    scrypt(password, stored.salt, KEY_LENGTH, SCRYPT_OPTIONS, (error, key) => {
      if (error) reject(error)
      else resolve(timingSafeEqual(key, Buffer.from(stored.hash, 'hex')))
    })
  })
}

// Seeds salt by login name so that every reseed yields the same state; hashed once per process.
const seedHashes = new Map<string, PasswordHash>()
function seedPassword(login: string): PasswordHash {
  let stored = seedHashes.get(login)
  if (!stored) {
    stored = hashPassword(DEMO_PASSWORD, `veltro-sandbox:${login}`)
    seedHashes.set(login, stored)
  }
  return { ...stored }
}

/*
 * Guide profile `status` (the audit state the client shows): 0 待完善, 1 审核中, 2 已通过.
 * `cancel_status`: 0 none, -1 cancellation in progress, -2 cancelled.
 * `subject_type`: 1 a single guide, 2 an account with guides under it.
 * `agent_type`: 1 works through provincial sub-agencies (must choose a data scope), 2 a plain agency.
 * Sub-agency `status`: 1 active, 0 disabled.
 */

/** One guide as the platform knows it: the profile behind a guide account, or a guide managed by someone else. */
export interface Guide {
  id: number
  /** The display name; may be empty. */
  name: string
  /** The name on the guide's papers, when it is not `name`. */
  real_name?: string
  /** A contact phone besides `mobile`. */
  phone?: string
  nickname: string
  avatar: string
  mobile: string
  /** 1 male, 2 female. */
  sex: number
  level: string
  status: number
  cancel_status: number
  group_name: string
  /** The guide account (subject_type 2) this guide works under. */
  teamId: number | null
  /** The agency or sub-agency this guide belongs to. */
  agentId: number | null
  create_time: string
}

export interface GuideAccount {
  id: number
  /** What is typed into the login form; the bound number for every account but the one without. */
  login: string
  /** The bound mobile number; "" when none is bound. */
  mobile: string
  password: PasswordHash
  subject_type: number
  /** The account's own profile in `guides`. */
  guideId: number
}

export interface Agency {
  id: number
  login: string
  mobile: string
  password: PasswordHash
  name: string
  avatar: string
  agent_type: number
  agent_type_text: string
  subject_type: number
}

export interface SubAgency {
  id: number
  parentId: number
  name: string
  status: number
}

export interface Session {
  token: string
  role: Role
  /** The guide account or agency; null for the temporary session of a number that has no account yet. */
  accountId: number | null
  /** The number the session was opened with (the only identity of a new user's session). */
  mobile: string
  /** Handed out by a login that is not finished (a new user, or an account that must bind a number first). */
  temporary: boolean
  createdAt: number
}

export interface SmsRecord {
  mobile: string
  scene: string
  code: string
  sentAt: number
  used: boolean
}

export interface Fault {
  path: string
  method?: 'GET' | 'POST'
  latencyMs?: number
  drop?: boolean
  status?: number
  /** Requests left before the fault is spent; unlimited when absent. */
  times?: number
}

export interface JournalEntry {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
  headers: { 'x-scope': string | null; 'app-type': string | null; token: string | null }
}

/** The largest distance of the sandbox clock from 1970, either way: the dates' own limit less a century,
 * so that times reckoned from it (a trade's expiry, the days ahead) are dates as well. */
export const CLOCK_LIMIT_MS = 8.64e15 - 100 * 366 * 24 * 60 * 60 * 1000

export interface PushBinding {
  client_id: string
  platform: string
  device_info: string
  role: Role | null
  accountId: number | null
}

export interface SiteFlags {
  login_agreement: number
  coerce_mobile: number
  register_switch: number
}

const JOURNAL_LIMIT = 2000

function seedGuides(): Guide[] {
  const guide = (g: Partial<Guide> & Pick<Guide, 'id' | 'name' | 'mobile'>): Guide => ({
    nickname: g.name.slice(1),
    avatar: '',
    sex: 1,
    level: '中级导游',
    status: 2,
    cancel_status: 0,
    group_name: '',
    teamId: null,
    agentId: null,
    create_time: '2024-03-01 09:00:00',
    ...g,
  })
  return [
    // Profiles of the guide accounts.
    guide({
      id: 1001,
      name: '陈晓岚',
      nickname: '晓岚',
      mobile: '13800000001',
      sex: 2,
      level: '高级导游',
      avatar: '/static/default-avatar.png',
      group_name: '晓岚导游团队',
    }),
    guide({ id: 1002, name: '王一舟', mobile: '13800000002', level: '初级导游' }),
    guide({ id: 1003, name: '赵沐白', mobile: '', status: 0, level: '' }),
    // The team of account 1.
    guide({ id: 1101, name: '李青禾', mobile: '13800001101', sex: 2, teamId: 1, group_name: '晓岚导游团队' }),
    guide({ id: 1102, name: '周云帆', mobile: '13800001102', status: 1, teamId: 1, group_name: '晓岚导游团队' }),
    guide({ id: 1103, name: '孙若溪', mobile: '13800001103', sex: 2, status: 0, teamId: 1, group_name: '晓岚导游团队', level: '' }),
    // Agency 101.
    guide({ id: 1201, name: '何文博', mobile: '13700001201', agentId: 101 }),
    guide({ id: 1202, name: '吴思琪', mobile: '13700001202', sex: 2, agentId: 101, cancel_status: -1 }),
    guide({ id: 1203, name: '郑浩然', mobile: '13700001203', status: 1, agentId: 101 }),
    // Sub-agencies of agency 102.
    guide({ id: 1301, name: '钱佳怡', mobile: '13700001301', sex: 2, agentId: 201 }),
    guide({ id: 1302, name: '冯子墨', mobile: '13700001302', agentId: 201, level: '高级导游' }),
    // Listed under their papers' name, and under no name at all.
    guide({ id: 1303, name: '', real_name: '林语桐', mobile: '', phone: '05718812', sex: 2, agentId: 201 }),
    guide({ id: 1304, name: '', real_name: '', mobile: '', status: 0, level: '', agentId: 201 }),
    guide({ id: 1311, name: '蒋书言', mobile: '13700001311', status: 1, agentId: 202 }),
  ]
}

function seedGuideAccounts(): GuideAccount[] {
  return [
    { id: 1, login: '13800000001', mobile: '13800000001', password: seedPassword('13800000001'), subject_type: 2, guideId: 1001 },
    { id: 2, login: '13800000002', mobile: '13800000002', password: seedPassword('13800000002'), subject_type: 1, guideId: 1002 },
    { id: 3, login: '13800000009', mobile: '', password: seedPassword('13800000009'), subject_type: 1, guideId: 1003 },
  ]
}

function seedAgencies(): Agency[] {
  return [
    {
      id: 101,
      login: '13900000001',
      mobile: '13900000001',
      password: seedPassword('13900000001'),
      name: '远山旅行社',
      avatar: '',
      agent_type: 2,
      agent_type_text: '旅行社',
      subject_type: 2,
    },
    {
      id: 102,
      login: '13900000002',
      mobile: '13900000002',
      password: seedPassword('13900000002'),
      name: '华东文旅集团',
      avatar: '',
      agent_type: 1,
      agent_type_text: '总代理',
      subject_type: 2,
    },
  ]
}

function seedSubAgencies(): SubAgency[] {
  return [
    { id: 201, parentId: 102, name: '浙江省代理', status: 1 },
    { id: 202, parentId: 102, name: '江苏省代理', status: 0 },
  ]
}

/** What `npm start` prints; demo data, so the password is shown. */
export const demoAccounts: readonly { role: Role; login: string; note: string }[] = [
  { role: 'guide', login: '13800000001', note: '团队账号，名下 3 名导游' },
  { role: 'guide', login: '13800000002', note: '个人导游' },
  { role: 'guide', login: '13800000009', note: '未绑定手机号' },
  { role: 'agent', login: '13900000001', note: '代理商（类型 2），名下 3 名导游' },
  { role: 'agent', login: '13900000002', note: '代理商（类型 1），两个省级代理' },
]

/** Every number of a demo account receives this SMS code. */
export const DEMO_SMS_CODE = '123456'

export class SandboxState {
  guides: Guide[] = []
  guideAccounts: GuideAccount[] = []
  agencies: Agency[] = []
  subAgencies: SubAgency[] = []
  sessions = new Map<string, Session>()
  /** Keyed by `smsKey(mobile, scene)`. */
  sms = new Map<string, SmsRecord>()
  /** The last code sent to each number, whatever the scene. */
  lastSms = new Map<string, SmsRecord>()
  journal: JournalEntry[] = []
  /** Requests that broke their descriptions, when the server checks them. */
  requestFaults: string[] = []
  faults: Fault[] = []
  latencyMs = 0
  flags: SiteFlags = { login_agreement: 1, coerce_mobile: 1, register_switch: 1 }
  pushBindings = new Map<string, PushBinding>()
  /** The Web Push key pair, made once per state: a reset keeps it, so the clients' subscriptions stay valid. */
  readonly vapid: VapidKeys = createVapidKeys()
  /** Whether Web Push may go to loopback endpoints; set by the server when it listens on loopback. */
  pushToLoopback = false
  private clockOffset = 0
  private slots = new Map<string, unknown>()

  constructor(private readonly baseNow: () => number = Date.now) {
    this.reset()
  }

  /** Milliseconds since the epoch, as moved by `advance`; always a time every date helper can write. */
  now(): number {
    return Math.min(CLOCK_LIMIT_MS, Math.max(-CLOCK_LIMIT_MS, this.baseNow() + this.clockOffset))
  }

  /** Moves the clock by `ms`; false (and unmoved) when that would leave the range of valid dates. */
  advance(ms: number): boolean {
    const next = this.baseNow() + this.clockOffset + ms
    if (!Number.isFinite(next) || Math.abs(next) > CLOCK_LIMIT_MS) return false
    this.clockOffset += ms
    return true
  }

  reset(): void {
    this.guides = seedGuides()
    this.guideAccounts = seedGuideAccounts()
    this.agencies = seedAgencies()
    this.subAgencies = seedSubAgencies()
    this.sessions.clear()
    this.sms.clear()
    this.lastSms.clear()
    this.journal = []
    this.requestFaults = []
    this.faults = []
    this.latencyMs = 0
    this.flags = { login_agreement: 1, coerce_mobile: 1, register_switch: 1 }
    this.pushBindings.clear()
    this.clockOffset = 0
    this.slots.clear()
  }

  /**
   * Data a later module owns: seeded by `seed` on first use after each reset.
   * `const orders = (s: SandboxState) => s.slot('orders', seedOrders)`
   */
  slot<T>(key: string, seed: () => T): T {
    if (!this.slots.has(key)) this.slots.set(key, seed())
    return this.slots.get(key) as T
  }

  openSession(role: Role, accountId: number | null, mobile: string, temporary: boolean): Session {
    const session: Session = {
      token: randomBytes(24).toString('hex'),
      role,
      accountId,
      mobile,
      temporary,
      createdAt: this.now(),
    }
    this.sessions.set(session.token, session)
    return session
  }

  record(entry: JournalEntry): void {
    this.journal.push(entry)
    if (this.journal.length > JOURNAL_LIMIT) this.journal.splice(0, this.journal.length - JOURNAL_LIMIT)
  }
}

export const smsKey = (mobile: string, scene: string): string => `${mobile}|${scene}`
