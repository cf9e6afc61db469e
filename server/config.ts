// Settings of the local service, from environment variables with safe defaults.
// Nothing here is a secret: the demo account is a convenience of the local service
// and its values are stated in the README.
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
    simulatedCarrierKey: text('SIMULATED_CARRIER_KEY', 'local-carrier-demo'),
    ...overrides,
  }
}
