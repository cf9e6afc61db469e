import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import Icons from 'unplugin-icons/vite'
import IconsResolver from 'unplugin-icons/resolver'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import { vantIconFont } from './tooling/vantIconFont.ts'
import { inlineStarter } from './tooling/inlineStarter.ts'
import { precompress } from './tooling/precompress.ts'
import { functionalIcon } from './tooling/iconCompiler.ts'
import { VitePWA } from 'vite-plugin-pwa'
import { pwaOptions } from './tooling/pwa.ts'
import { firstScreenGroups } from './tooling/routeChunks.ts'
import { routePreload } from './tooling/routePreload.ts'
import { inlineEntryCss } from './tooling/inlineEntryCss.ts'
import { vantPerControl } from './tooling/vantResolver.ts'
import { textScale } from './tooling/textScale.ts'
import { chunkFileName } from './tooling/nativeChunks.ts'

// The dev server proxies the API to a running local service (npm run serve).
const servicePort = process.env.PORT ?? '8780'
// The inline starter's early frame comes from a nested server build of this config
// (tooling/earlyFrame.ts); that build writes no client files.
const nested = process.env.HH_EARLY_FRAME_BUILD === '1'
const root = fileURLToPath(new URL('.', import.meta.url))
// Screens besides the home that a start often opens on (the discover tab, a shared notice):
// their chunks are few and named in index.html.
const firstScreens = {
  'pages/find/find': { page: 'src/pages/find/find.vue' },
  // A notice's body is markup: the sanitiser is asked for with the screen.
  'pages/index/detail': { page: 'src/pages/index/detail.vue', also: ['src/kit/sanitize.ts'] },
}

export default defineConfig({
  plugins: [
    vantIconFont(root),
    ...(nested ? [] : [inlineStarter(root, 'src/boot/earlyList.ts', 'src/boot/earlyHome.ts'), routePreload(root, firstScreens), inlineEntryCss()]),
    // No component of the app or its libraries is written with options: their code (and the
    // memory its compiled form takes on every row a list mounts) stays out.
    vue({ features: { optionsAPI: false } }),
    Components({
      dts: false,
      dirs: [],
      resolvers: [vantPerControl(), IconsResolver({ prefix: 'i' })],
    }),
    Icons({ compiler: { compiler: functionalIcon }, autoInstall: false }),
    ...(nested ? [] : [
      VitePWA(pwaOptions),
      // Last: it compresses what every plugin before it has written.
      precompress(),
    ]),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: {
    postcss: {
      plugins: [
        // `rpx` is 1/750 of the screen width; Vant keeps its own px.
        pxToViewport({ unitToConvert: 'rpx', viewportWidth: 750, unitPrecision: 5, viewportUnit: 'vw', fontViewportUnit: 'vw', minPixelValue: 0 }),
        // Then every font size against one root variable: large text and the system's text size.
        textScale(),
      ],
    },
  },
  build: {
    target: 'es2020', outDir: 'dist', assetsInlineLimit: 2048,
    rolldownOptions: {
      // The table of slow plugins a busy machine gets tells nobody starting the app anything.
      checks: { bundlerTimings: false },
      ...(nested ? {} : { output: { chunkFileNames: chunkFileName, codeSplitting: { groups: firstScreenGroups(root, 'src/main.ts', Object.values(firstScreens).map((s) => s.page)) } } }),
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(['/zbapi', '/ip', '/upload', '/uploads', '/static', '/docs', '/article', '/cloud', '/app', '/geo', '/outbox'].map((p) => [p, `http://127.0.0.1:${servicePort}`])),
  },
})
