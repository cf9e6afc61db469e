// Settings of the local service, from environment variables with safe defaults.
// The defaults are no secrets: the demo account and the carrier key are conveniences of the
// local service, stated in the README (main.ts refuses the default key off loopback).
import os from 'node:os'
import path from 'node:path'

function int(name: string, fallback: number): number {
  const raw = process.env[name]
  const n = raw === undefined || raw === '' ? NaN : Number(raw)
  return Number.isFinite(n) ? n : fallback
}
/** A budget "max/seconds" ("10/60": ten in a minute). */
export interface RateBudget { max: number; windowSeconds: number }
function budget(name: string, fallback: RateBudget): RateBudget {
  const m = /^\s*(\d+)\s*\/\s*(\d+)\s*$/.exec(process.env[name] ?? '')
  return m && Number(m[2]) > 0 ? { max: Number(m[1]), windowSeconds: Number(m[2]) } : fallback
}
function text(name: string, fallback: string): string {
  const raw = process.env[name]
  return raw === undefined || raw === '' ? fallback : raw
}

export interface ServiceConfig {
  host: string
  port: number
  /** Folder of the database and uploads; git-ignored. ':memory:' keeps everything in memory (tests). */
  dataDir: string
  /** Folder of the built client served at '/'; absent folders are skipped. */
  clientDir: string
  seed: number
  seedNotices: number
  seedCompanies: number
  demoPhone: string
  demoPassword: string
  sessionTtlSeconds: number
  /** Live sessions one account may hold; a new login past it ends the oldest. */
  sessionMaxPerAccount: number
  smsCodeTtlSeconds: number
  smsResendSeconds: number
  mailCodeTtlSeconds: number
  mailResendSeconds: number
  /** Wrong tries one client may make at one code. */
  maxCodeAttempts: number
  /** Wrong tries at one code from all clients together, after which it is void. */
  maxCodeAttemptsTotal: number
  uploadMaxBytes: number
  /** Newest app version the update check announces. */
  latestAppVersion: string
  latestAppVersionCode: number
  /** Key of the simulated carrier's one-click tokens (a demo setting, stated in the README). */
  simulatedCarrierKey: string
  /** Wrong passwords a client may make for a phone (login) or an account (password change) within the window before it waits. */
  passwordFailureLimit: number
  passwordFailureWindowSeconds: number
  /** Wait after the limit is reached; it doubles with each further wrong password, up to the longest wait. */
  passwordLockBaseSeconds: number
  passwordLockMaxSeconds: number
  /** Wrong logins for one number from all unknown clients together before they wait for it (below). */
  passwordNumberFailureLimit: number
  /** Longest wait of the unknown clients of a number past its ceiling. */
  passwordNumberLockMaxSeconds: number
  /** Origin of the absolute addresses in replies ("http://host:port"); empty: the listening address. */
  publicOrigin: string
  /**
   * The proxies whose X-Forwarded-For names the client (Fastify's `trustProxy`): a number of hops, or
   * addresses, ranges and the names `loopback`, `linklocal`, `uniquelocal` joined by ","; empty: none.
   */
  trustProxy: string
  /** Requests per client: all of them, and each kind of sensitive call. */
  rateLimits: Record<RateLimitName, RateBudget>
  /** Codes a number (or mailbox) may receive, and a client may ask for, within 24 hours. */
  codeDailyPerRecipient: number
  codeDailyPerClient: number
  /** A visitor client's share of a number's daily codes (so that one client cannot use them all up). */
  codeDailyPerRecipientClient: number
  /** Password hashes worked out at once; further logins wait in a queue of at most hashQueueLimit. */
  hashConcurrency: number
  /** Worker threads that answer the list and search reads of a database file (0: on the main connection). */
  readWorkers: number
  hashQueueLimit: number
  /** Hashes one client may have waiting at once. */
  hashQueuePerClient: number
  /** Pictures and bytes one user may upload within 24 hours. */
  uploadDailyCount: number
  uploadDailyBytes: number
  /** Pictures no feedback uses are removed this long after their upload. */
  uploadOrphanGraceSeconds: number
  /** Key of the operator's publishing endpoint (`Authorization: Bearer <key>`); empty: the endpoint is not offered. */
  operatorKey: string
  /** The built-in demo feed: 'demo' publishes a few generated notices every feedIntervalSeconds, 'off' none. */
  feed: 'demo' | 'off'
  feedIntervalSeconds: number
  /**
   * `postgres://user:password@host:port/db` of the state every instance shares (budgets, the hash
   * queue's admission, leases of scheduled work); empty: this one process holds it in memory.
   */
  databaseUrl: string
  /** Connections each instance opens to DATABASE_URL's PostgreSQL (its queries run on them at once). */
  databasePoolSize: number
}

export type RateLimitName = 'global' | 'login' | 'sms' | 'mail' | 'check' | 'reset' | 'register' | 'upload' | 'cancel' | 'publish'

const RATE_DEFAULTS: Record<RateLimitName, RateBudget> = {
  global: { max: 600, windowSeconds: 60 },
  login: { max: 10, windowSeconds: 60 },
  sms: { max: 5, windowSeconds: 60 },
  mail: { max: 5, windowSeconds: 60 },
  check: { max: 20, windowSeconds: 60 },
  reset: { max: 10, windowSeconds: 60 },
  register: { max: 10, windowSeconds: 60 },
  upload: { max: 20, windowSeconds: 60 },
  cancel: { max: 10, windowSeconds: 60 },
  publish: { max: 60, windowSeconds: 60 },
}

/** The published default key: good enough on loopback, where only this machine can ask for tokens. */
export const DEFAULT_SIMULATED_CARRIER_KEY = 'local-carrier-demo'

const LOOPBACK_HOSTS = /^(localhost|127(\.\d{1,3}){3}|::1|\[::1\]|::ffff:127(\.\d{1,3}){3})$/i

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.test(host.trim())
}

/** The host name of an origin ("https://zb.example.cn" → "zb.example.cn"), or null when it is none. */
function originHost(origin: string): string | null {
  try {
    const url = new URL(origin)
    return /^https?:$/.test(url.protocol) ? url.hostname : null
  } catch {
    return null
  }
}

/** Why a DATABASE_URL cannot be used, or null when it names a PostgreSQL database. */
export function databaseUrlProblem(url: string): string | null {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return 'DATABASE_URL is not a URL such as postgres://user:password@127.0.0.1:5432/heheng.'
  }
  if (parsed.protocol !== 'postgres:' && parsed.protocol !== 'postgresql:') {
    // Only the scheme: what follows it may hold a password in a shape no parser recognises.
    return `DATABASE_URL is not a postgres:// URL (it starts with ${parsed.protocol}).`
  }
  return null
}

/** The URL with its password replaced, for logs and messages. */
export function redactUrl(url: string): string {
  try {
    const parsed = new URL(url)
    if (parsed.password) parsed.password = '***'
    return parsed.toString()
  } catch {
    // Not a URL: whatever sits between "//user:" and "@" may still be a password.
    return url.replace(/(\/\/[^/:@]*:)[^@/]*@/, '$1***@')
  }
}

/** Why the service must not start with these settings, or null when it may. */
export function startupProblem(config: ServiceConfig): string | null {
  if (config.databaseUrl) {
    const problem = databaseUrlProblem(config.databaseUrl)
    if (problem) return problem
  }
  if (config.publicOrigin && originHost(config.publicOrigin) === null) {
    return `PUBLIC_ORIGIN=${config.publicOrigin} is not an http(s) origin such as https://zb.example.cn.`
  }
  if (config.simulatedCarrierKey !== DEFAULT_SIMULATED_CARRIER_KEY) return null
  const fix = 'anyone could sign one-click login tokens. Set SIMULATED_CARRIER_KEY to a secret of your own '
    + '(e.g. `openssl rand -hex 32`), or serve this machine only.'
  if (!isLoopbackHost(config.host)) {
    return `HOST=${config.host} is not a loopback address, and SIMULATED_CARRIER_KEY is still the published default: ${fix}`
  }
  // Behind a reverse proxy the service listens on loopback, but the public address names the world.
  const publicHost = config.publicOrigin ? originHost(config.publicOrigin) : null
  if (publicHost !== null && !isLoopbackHost(publicHost)) {
    return `PUBLIC_ORIGIN=${config.publicOrigin} is not a loopback address, and SIMULATED_CARRIER_KEY is still the published default: ${fix}`
  }
  if (config.trustProxy) {
    return `TRUST_PROXY=${config.trustProxy} lets clients of other machines in through a proxy, and SIMULATED_CARRIER_KEY is still the published default: ${fix}`
  }
  return null
}

/** Fastify's `trustProxy` of the setting: the nearest `n` hops, or the list of trusted proxies. */
export function trustProxyOption(setting: string): false | string | ((address: string, hop: number) => boolean) {
  const s = setting.trim()
  if (!s) return false
  if (!/^\d+$/.test(s)) return s
  const hops = Number(s)
  return (_address, hop) => hop < hops
}

/** Settings a caller (a test) fixes; `rateLimits` names only the budgets it changes. */
export type ConfigOverrides = Partial<Omit<ServiceConfig, 'rateLimits'>> & { rateLimits?: Partial<Record<RateLimitName, RateBudget>> }

export function loadConfig(overrides: ConfigOverrides = {}): ServiceConfig {
  const root = path.resolve(import.meta.dirname, '..')
  const { rateLimits, ...rest } = overrides
  const config: ServiceConfig = {
    host: text('HOST', '127.0.0.1'),
    port: int('PORT', 8780),
    dataDir: text('DATA_DIR', path.join(root, 'data')),
    clientDir: text('CLIENT_DIR', path.join(root, 'dist')),
    seed: int('SEED', 20221123),
    seedNotices: int('SEED_NOTICES', 3000),
    seedCompanies: int('SEED_COMPANIES', 1500),
    demoPhone: text('DEMO_PHONE', '13800138000'),
    demoPassword: text('DEMO_PASSWORD', 'demo1234'),
    sessionTtlSeconds: int('SESSION_TTL_SECONDS', 30 * 24 * 3600),
    sessionMaxPerAccount: int('SESSION_MAX_PER_ACCOUNT', 10),
    smsCodeTtlSeconds: int('SMS_CODE_TTL_SECONDS', 300),
    smsResendSeconds: int('SMS_RESEND_SECONDS', 60),
    mailCodeTtlSeconds: int('MAIL_CODE_TTL_SECONDS', 900),
    mailResendSeconds: int('MAIL_RESEND_SECONDS', 300),
    maxCodeAttempts: int('MAX_CODE_ATTEMPTS', 5),
    maxCodeAttemptsTotal: int('MAX_CODE_ATTEMPTS_TOTAL', 0),
    uploadMaxBytes: int('UPLOAD_MAX_BYTES', 5 * 1024 * 1024),
    latestAppVersion: text('LATEST_APP_VERSION', '1.2.1'),
    latestAppVersionCode: int('LATEST_APP_VERSION_CODE', 20221123),
    simulatedCarrierKey: text('SIMULATED_CARRIER_KEY', DEFAULT_SIMULATED_CARRIER_KEY),
    passwordFailureLimit: int('PASSWORD_FAILURE_LIMIT', 5),
    passwordFailureWindowSeconds: int('PASSWORD_FAILURE_WINDOW_SECONDS', 24 * 3600),
    passwordLockBaseSeconds: int('PASSWORD_LOCK_BASE_SECONDS', 60),
    passwordLockMaxSeconds: int('PASSWORD_LOCK_MAX_SECONDS', 15 * 60),
    passwordNumberFailureLimit: int('PASSWORD_NUMBER_FAILURE_LIMIT', 20),
    passwordNumberLockMaxSeconds: int('PASSWORD_NUMBER_LOCK_MAX_SECONDS', 3600),
    publicOrigin: text('PUBLIC_ORIGIN', '').replace(/\/+$/, ''),
    trustProxy: text('TRUST_PROXY', ''),
    rateLimits: Object.fromEntries(Object.entries(RATE_DEFAULTS)
      .map(([name, fallback]) => [name, budget(`RATE_LIMIT_${name.toUpperCase()}`, fallback)])) as Record<RateLimitName, RateBudget>,
    codeDailyPerRecipient: int('CODE_DAILY_PER_RECIPIENT', 10),
    codeDailyPerClient: int('CODE_DAILY_PER_CLIENT', 20),
    codeDailyPerRecipientClient: int('CODE_DAILY_PER_RECIPIENT_CLIENT', 0),
    hashConcurrency: int('HASH_CONCURRENCY', 2),
    readWorkers: int('READ_WORKERS', Math.max(1, os.availableParallelism() - 1)),
    hashQueueLimit: int('HASH_QUEUE_LIMIT', 100),
    hashQueuePerClient: int('HASH_QUEUE_PER_CLIENT', 5),
    uploadDailyCount: int('UPLOAD_DAILY_COUNT', 30),
    uploadDailyBytes: int('UPLOAD_DAILY_BYTES', 50 * 1024 * 1024),
    uploadOrphanGraceSeconds: int('UPLOAD_ORPHAN_GRACE_SECONDS', 24 * 3600),
    operatorKey: text('OPERATOR_KEY', ''),
    feed: text('FEED', 'demo') === 'off' ? 'off' : 'demo',
    feedIntervalSeconds: Math.max(1, int('FEED_INTERVAL_SECONDS', 120)),
    databaseUrl: text('DATABASE_URL', '').trim(),
    databasePoolSize: Math.max(2, int('DATABASE_POOL_SIZE', 20)),
    ...rest,
  }
  config.rateLimits = { ...config.rateLimits, ...rateLimits }
  // Unset, these follow the settings they are shares of.
  if (config.maxCodeAttemptsTotal <= 0) config.maxCodeAttemptsTotal = 10 * config.maxCodeAttempts
  if (config.codeDailyPerRecipientClient <= 0) config.codeDailyPerRecipientClient = Math.max(1, Math.floor(config.codeDailyPerRecipient / 3))
  return config
}
