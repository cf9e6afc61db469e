// The phone wrapper's plugins, registered under the names the adapters look for. Loaded
// only inside the wrapper (see loadNativePlugins), so a browser never fetches this file.
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Clipboard } from '@capacitor/clipboard'
import { Filesystem } from '@capacitor/filesystem'
import { Geolocation } from '@capacitor/geolocation'
import { Network } from '@capacitor/network'
import { PushNotifications } from '@capacitor/push-notifications'
import { Share } from '@capacitor/share'
import { StatusBar } from '@capacitor/status-bar'
import { TextZoom } from '@capacitor/text-zoom'
import { FileOpener } from '@capacitor-community/file-opener'
import { Badge } from '@capawesome/capacitor-badge'
import { CapacitorCalendar } from '@ebarooni/capacitor-calendar'
import { registerPlugin } from '@capacitor/core'
import { listenForBackKey } from './backKey'

/** Each plugin by the name it registers itself under; every adapter finds it there. */
export const nativePlugins = {
  App, AppLauncher, Clipboard, Filesystem, Geolocation, Network, PushNotifications, Share, StatusBar, TextZoom,
  FileOpener, Badge, CapacitorCalendar,
  // The app's own (android/app: PhoneStatePlugin); on iOS there is no such permission.
  PhoneState: registerPlugin('PhoneState'),
}

/** What the wrapper needs before the first page: the back key. */
export async function startNativeShell(): Promise<void> {
  await listenForBackKey()
}
