// Start-up: the kit's theme, then the consent gate and the first page (App.vue), then a
// tap the early frame kept.
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import App from './App.vue'
import './styles/app.css'
import { warmSanitizer } from './kit/sanitizer'
import { registerServiceWorker } from './shell/serviceWorker'
import { currentPage } from './shell/router'
import { toItem } from './components/NoticeList/actions'
import { takeEarlyTap } from './pages/index/parts/earlyTap'
import { captureAlertStart, listenForAlertTaps } from './shell/alertTaps'
import { isNativeShell } from './platform/native'
import { loadNativePlugins } from './platform/nativeStart'

function start(): void {
  captureAlertStart()
  listenForAlertTaps()
  createApp(App).mount('#app')
  // A row tapped on the early frame opens now, as the router has started.
  const tapped = takeEarlyTap()
  if (tapped !== null && currentPage()) toItem(tapped)
  warmSanitizer()
  registerServiceWorker()
}

// Inside the phone wrapper the plugins are registered first, so the adapters find them.
if (isNativeShell()) void loadNativePlugins().catch((err: unknown) => console.error('[native] plugins not loaded', err)).finally(start)
else start()
