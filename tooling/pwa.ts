// The installable app: its manifest and a generated service worker. The worker precaches
// the shell and every route chunk and answers the app's own start page; it handles no other
// request, so API calls (sessions, uploads, comments, everything) always reach the network
// untouched. Notices kept for offline reading are the app's own data (src/platform/offline).
// A new worker waits until every tab of the old version is closed, so lazy chunks of a page
// in use never vanish under it: new versions take over on the next start.
import type { VitePWAOptions } from 'vite-plugin-pwa'
import { NATIVE_CHUNKS_GLOB } from './nativeChunks.ts'

export const THEME_COLOR = '#00aa8f'

export const pwaOptions: Partial<VitePWAOptions> = {
  strategies: 'generateSW',
  // Registered by the shell, in production builds only (src/shell/serviceWorker.ts).
  injectRegister: null,
  registerType: 'prompt',
  includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
  manifest: {
    id: '/',
    name: '禾衡招标',
    short_name: '禾衡招标',
    description: '禾衡网旗下招投标信息服务平台',
    lang: 'zh-Hans',
    start_url: '/#/pages/index/index',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait-primary',
    theme_color: THEME_COLOR,
    background_color: '#f8f8f8',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,woff2,woff,ttf}'],
    // The phone wrapper's plugins: a browser never needs them (tooling/nativeChunks.ts).
    globIgnores: ['**/node_modules/**/*', NATIVE_CHUNKS_GLOB],
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
    navigateFallback: 'index.html',
    // The app lives on "/" (its pages are in the hash), with or without a query string (a shared
    // link's); the service's own pages stay its own.
    navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
    runtimeCaching: [],
    // Alerts pushed by the service: the push and notificationclick handlers (public/sw-alerts.js).
    importScripts: ['/sw-alerts.js'],
  },
}
