// The Android back key inside the phone wrapper. The page stack mirrors itself in the
// browser history, so a back press goes back one entry (a page, or an open overlay); with
// nothing below (a tab page, or the only page after a restart) the app leaves the screen
// the way Android's own back does on a root screen. Without a listener the app plugin
// would swallow that press.
import { callNative, nativePlugin, type NativeListener } from './native'

export async function listenForBackKey(): Promise<NativeListener | null> {
  const app = nativePlugin('App')
  if (!app?.addListener) return null
  return app.addListener('backButton', (event) => {
    if (event.canGoBack === true) history.back()
    else void callNative(app, app.minimizeApp ? 'minimizeApp' : 'exitApp', {}).catch(() => undefined)
  })
}
