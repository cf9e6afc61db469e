// Every configurable value of the app, in one place. Each comes from a build-time
// variable (VITE_*) and falls back to the local service on the page's own origin, so a
// fresh checkout works end to end; pointing VITE_BASE_URL elsewhere is all it takes to
// use another backend.
const env = import.meta.env as Record<string, string | undefined>
const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8780'

function setting(name: string, fallback: string): string {
  const v = env[name]
  return v && v.trim() ? v.trim() : fallback
}

export const settings = {
  /** The backend's base URL; its path ends in /zbapi, no trailing slash. */
  baseUrl: setting('VITE_BASE_URL', `${origin}/zbapi`).replace(/\/+$/, ''),
  /** Public IP-echo endpoint, asked by POST. */
  ipEchoUrl: setting('VITE_IP_ECHO_URL', `${origin}/ip`),
  /** Upload endpoint for feedback pictures (multipart field `file`). */
  uploadUrl: setting('VITE_UPLOAD_URL', `${origin}/upload`),
  /** The comment service (article.*). */
  commentServiceUrl: setting('VITE_COMMENT_SERVICE_URL', `${origin}/article`),
  agreementUrl: setting('VITE_AGREEMENT_URL', `${origin}/docs/agreement.html`),
  privacyUrl: setting('VITE_PRIVACY_URL', `${origin}/docs/privacy.html`),
  /** The service's web page for tender information (the share card's link). */
  shareLink: setting('VITE_SHARE_LINK', `${origin}/docs/share.html`),
  shareLogo: setting('VITE_SHARE_LOGO', `${origin}/static/logo.png`),
  miniProgramId: setting('VITE_MINI_PROGRAM_ID', 'gh_hehengzb0001'),
  servicePhone: setting('VITE_SERVICE_PHONE', '400-800-1234'),
  /** App-version endpoint of the update check. */
  appVersionUrl: setting('VITE_APP_VERSION_URL', `${origin}/app/version`),
  /** Reverse geocoder that names the nearest city for a position. */
  geocoderUrl: setting('VITE_GEOCODER_URL', `${origin}/geo/city`),
  /** Cloud functions (the one-click login's `phoneLogin`). */
  cloudFunctionUrl: setting('VITE_CLOUD_FUNCTION_URL', `${origin}/cloud`),
  /** "simulated" drives the demo and tests; "none" means no WeChat on this device. */
  wechatBridge: setting('VITE_WECHAT_BRIDGE', 'simulated') as 'simulated' | 'none',
  /** "simulated" lets the one-click login go through in a browser; "browser" fails honestly. */
  carrierLogin: setting('VITE_CARRIER_LOGIN', 'simulated') as 'simulated' | 'browser',
  /** The number the simulated carrier vouches for (demo and tests): the demo account's. */
  carrierDemoPhone: setting('VITE_CARRIER_DEMO_PHONE', '13800138000'),
  /** The number the simulated WeChat grants; the WeChat account is its own, so not the demo account's. */
  wechatDemoPhone: setting('VITE_WECHAT_DEMO_PHONE', '13700137000'),
  /** The app's own version, compared with the app-version endpoint. */
  appVersion: '1.2.1',
  appVersionCode: 20221123,
  /** Network time-out for requests, uploads and downloads. */
  timeoutMs: 60000,
} as const

export type Settings = typeof settings
