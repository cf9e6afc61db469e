// Start-up: the kit's theme, then the consent gate and the first page (App.vue).
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import App from './App.vue'
import './styles/app.css'
import { warmSanitizer } from './kit/sanitizer'
import { registerServiceWorker } from './shell/serviceWorker'

createApp(App).mount('#app')
warmSanitizer()
registerServiceWorker()
