// What the home page and the user centre share as a WeChat message: the app's name and the
// home page (the card carries the mini-program id of the settings).
import type { ShareMessage } from './page'
import { APP_NAME, ENTRY_ROUTE } from './registry'

export function homeShareMessage(): ShareMessage {
  return { title: APP_NAME, path: `/${ENTRY_ROUTE}` }
}
