// Settings of the local service, from environment variables with safe defaults.
// The defaults are no secrets: the demo account and the carrier key are conveniences of the
// local service, stated in the README (main.ts refuses the default key off loopback).
import path from 'node:path'

function int(name: string, fallback: number): number {
  const raw = process.env[name]
  const n = raw === undefined || raw === '' ? NaN : Number(raw)
  return Number.isFinite(n) ? n : fallback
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
  smsCodeTtlSeconds: number
  smsResendSeconds: number
  mailCodeTtlSeconds: number
  mailResendSeconds: number
  maxCodeAttempts: number
  uploadMaxBytes: number
  /** Newest app version the update check announces. */
  latestAppVersion: string
  latestAppVersionCode: number
  /** Key of the simulated carrier's one-click tokens (a demo setting, stated in the README). */
  simulatedCarrierKey: string
  /** Wrong passwords within the window after which a phone (login) or an account (password change) is locked. */
  passwordFailureLimit: number
  passwordFailureWindowSeconds: number
}

/** The published default key: good enough on loopback, where only this machine can ask for tokens. */
export const DEFAULT_SIMULATED_CARRIER_KEY = 'local-carrier-demo'

const LOOPBACK_HOSTS = /^(localhost|127(\.\d{1,3}){3}|::1|\[::1\]|::ffff:127(\.\d{1,3}){3})$/i

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.test(host.trim())
}

/** Why the service must not start with these settings, or null when it may. */
export function startupProblem(config: ServiceConfig): string | null {
  if (!isLoopbackHost(config.host) && config.simulatedCarrierKey === DEFAULT_SIMULATED_CARRIER_KEY) {
    return `HOST=${config.host} is not a loopback address, and SIMULATED_CARRIER_KEY is still the published default: `
      + 'anyone could sign one-click login tokens. Set SIMULATED_CARRIER_KEY to a secret of your own, or listen on 127.0.0.1.'
  }
  return null
}

export function loadConfig(overrides: Partial<ServiceConfig> = {}): ServiceConfig {
  const root = path.resolve(import.meta.dirname, '..')
  return {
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
    smsCodeTtlSeconds: int('SMS_CODE_TTL_SECONDS', 300),
    smsResendSeconds: int('SMS_RESEND_SECONDS', 60),
    mailCodeTtlSeconds: int('MAIL_CODE_TTL_SECONDS', 900),
    mailResendSeconds: int('MAIL_RESEND_SECONDS', 300),
    maxCodeAttempts: int('MAX_CODE_ATTEMPTS', 5),
    uploadMaxBytes: int('UPLOAD_MAX_BYTES', 5 * 1024 * 1024),
    latestAppVersion: text('LATEST_APP_VERSION', '1.2.1'),
    latestAppVersionCode: int('LATEST_APP_VERSION_CODE', 20221123),
    simulatedCarrierKey: text('SIMULATED_CARRIER_KEY', DEFAULT_SIMULATED_CARRIER_KEY),
    passwordFailureLimit: int('PASSWORD_FAILURE_LIMIT', 5),
    passwordFailureWindowSeconds: int('PASSWORD_FAILURE_WINDOW_SECONDS', 15 * 60),
    ...overrides,
  }
}
