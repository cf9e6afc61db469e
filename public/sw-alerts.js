// Alerts pushed by the service, taken into the generated service worker (workbox importScripts):
// each shown as a notification (a newer one of the same tag replaces the older); a tap opens its
// screen in the app's open window if there is one, else in a new one.
const FALLBACK_URL = '/#/pages/customMade/customMade'

function alertOf(data) {
  const title = data && typeof data.title === 'string' && data.title ? data.title : '禾衡招标有新信息'
  const url = data && typeof data.url === 'string' && data.url.startsWith('/#/') ? data.url : FALLBACK_URL
  const tag = data && typeof data.tag === 'string' && data.tag ? data.tag : ''
  const options = { body: data && typeof data.body === 'string' ? data.body : '', icon: '/icons/icon-192.png', data: { url }, lang: 'zh-CN' }
  if (tag) Object.assign(options, { tag, renotify: true })
  return { title, options }
}

async function openApp(url) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
  const open = windows.find((w) => new URL(w.url).origin === self.location.origin)
  if (open) {
    open.postMessage({ type: 'alert-open', url })
    try {
      await open.focus()
    } catch {
      // Focus is the browser's to grant; the screen has changed all the same.
    }
    return
  }
  await self.clients.openWindow(url)
}

self.addEventListener('push', (event) => {
  let data = null
  try {
    data = event.data ? event.data.json() : null
  } catch {
    data = null
  }
  const { title, options } = alertOf(data)
  event.waitUntil(self.registration.showNotification(title, options))
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const url = event.notification.data && typeof event.notification.data.url === 'string' ? event.notification.data.url : FALLBACK_URL
  event.waitUntil(openApp(url))
})
