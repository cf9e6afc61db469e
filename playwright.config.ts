import { execSync } from 'node:child_process'
import path from 'node:path'
import { defineConfig, devices } from '@playwright/test'
import { E2E_OPERATOR_KEY } from './e2e/publishing.ts'

// Debian's Chromium, found on PATH or in CHROMIUM_PATH; never downloaded.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (found) return found
    } catch { /* try the next name */ }
  }
  return '/usr/bin/chromium'
}

// Each run gets its own port, build and database, so runs side by side never collide.
const port = Number(process.env.E2E_PORT ?? 8790)
const work = path.resolve('.e2e-data', String(port))

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS ?? 2),
  retries: 0,
  reporter: [['list'], ['json', { outputFile: `reports/e2e-${port}.json` }]],
  outputDir: path.join(work, 'results'),
  use: {
    ...devices['iPhone X'],
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    baseURL: `http://127.0.0.1:${port}`,
    screenshot: 'only-on-failure',
    // page.route does not see what a service worker answers; journeys about it allow it themselves.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: `rm -rf "${work}/db" && npx vite build --outDir "${work}/dist" --emptyOutDir --logLevel warn && npx tsx server/main.ts`,
    url: `http://127.0.0.1:${port}/`,
    timeout: 180_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: path.join(work, 'db'),
      CLIENT_DIR: path.join(work, 'dist'),
      SEED_NOTICES: process.env.SEED_NOTICES ?? '600',
      SEED_COMPANIES: process.env.SEED_COMPANIES ?? '300',
      // Codes can be asked again at once in journeys; the limits themselves have service tests.
      SMS_RESEND_SECONDS: '60',
      // Every journey comes from 127.0.0.1: one client with the traffic of many users. The limits stay
      // on, with budgets that whole runs fit in.
      RATE_LIMIT_GLOBAL: '20000/60',
      RATE_LIMIT_LOGIN: '2000/60',
      RATE_LIMIT_SMS: '2000/60',
      RATE_LIMIT_MAIL: '2000/60',
      RATE_LIMIT_CHECK: '2000/60',
      RATE_LIMIT_RESET: '2000/60',
      RATE_LIMIT_REGISTER: '2000/60',
      RATE_LIMIT_UPLOAD: '2000/60',
      RATE_LIMIT_CANCEL: '2000/60',
      CODE_DAILY_PER_CLIENT: '100000',
      CODE_DAILY_PER_RECIPIENT: '1000',
      UPLOAD_DAILY_COUNT: '100000',
      UPLOAD_DAILY_BYTES: '10000000000',
      // Journeys on two workers sign the demo user in many times over: past the per-account
      // ceiling a journey's session would end beneath it. The ceiling has service tests.
      SESSION_MAX_PER_ACCOUNT: '1000',
      // Journeys stay deterministic: nothing arrives unless a journey publishes it.
      FEED: 'off',
      OPERATOR_KEY: E2E_OPERATOR_KEY,
      RATE_LIMIT_PUBLISH: '2000/60',
    },
  },
})
