// The message rule of the enterprise and binding screens: a text of 7 or more characters
// shows in the kit's toast styled as success, a shorter one through the facade's alert.
import { app } from '@/common/app'
import { toast } from '@/shell/ui'

export const LONG_TIP_LENGTH = 7

export function showTip(msg: unknown): void {
  const text = msg === undefined || msg === null ? '' : String(msg)
  // Counted by characters, not UTF-16 units, so a rare ideograph counts once.
  if (Array.from(text).length >= LONG_TIP_LENGTH) toast(text, { icon: 'success' })
  else app.alert(text)
}
