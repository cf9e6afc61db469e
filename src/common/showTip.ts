// The message rule of the enterprise and binding screens: a text of 7 or more characters
// shows in the kit's toast, a shorter one through the facade's alert. Only a text that
// reports a success carries the success tick; most callers pass a refusal or a failure.
import { app } from '@/common/app'
import { toast } from '@/shell/ui'

export const LONG_TIP_LENGTH = 7

export type TipOutcome = 'success' | 'failure'

export function showTip(msg: unknown, outcome: TipOutcome = 'failure'): void {
  const text = msg === undefined || msg === null ? '' : String(msg)
  // Counted by characters, not UTF-16 units, so a rare ideograph counts once.
  if (Array.from(text).length < LONG_TIP_LENGTH) app.alert(text)
  else if (outcome === 'success') toast(text, { icon: 'success' })
  else toast(text)
}
