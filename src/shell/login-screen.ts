// The one way the app opens the login screen and the phone-binding screen on its own.
// Both request clients and screens that react to a missing session come here, so a
// burst of refused requests (or a client and a screen reacting to the same refusal)
// opens one screen, not one per reaction.
import { currentRoute, openPage } from '@/shell/router'

export const LOGIN_ROUTE = 'pages/common/login'
export const BIND_PHONE_URL = '/pages/user/bindMailbox?status=1'

const opening = new Set<string>()

/** Opens `url` above the current page unless its page is already on top (or opening this tick). */
function openOnce(url: string): void {
  const route = url.replace(/^\/+/, '').split('?')[0]
  if (opening.has(route) || currentRoute() === route) return
  opening.add(route)
  setTimeout(() => opening.delete(route), 0)
  try {
    openPage(url)
  } catch (e) {
    // A failed navigation only goes to the log; the caller's flow goes on.
    console.warn('[nav] could not open', url, e)
  }
}

export function openLoginScreen(): void {
  openOnce('/' + LOGIN_ROUTE)
}

export function openPhoneBinding(): void {
  openOnce(BIND_PHONE_URL)
}
