// The code button's countdown, shared by every screen that asks for an SMS or mail code.
// It drives the screen's own `second` field, one tick a second, and stops itself at 0
// and when the screen closes, so a reopened screen may ask for a code at once.
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { onUnload } from '@/shell/page'

export const SMS_SECONDS = 60
export const MAIL_SECONDS = 300

export interface Countdown {
  /** Sets `second` to `from` and starts ticking; does nothing while a countdown runs. */
  start(from: number): void
  /** Stops the timer and makes the button ready again (`second` 0). */
  stop(): void
}

export function useCountdown(state: { second: number }): Countdown {
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    state.second = 0
  }

  function start(from: number): void {
    if (timer !== null) return
    state.second = from
    timer = setInterval(() => {
      state.second -= 1
      if (state.second <= 0) stop()
    }, 1000)
  }

  onUnload(stop)
  if (getCurrentInstance()) onBeforeUnmount(stop)
  return { start, stop }
}

/**
 * The code button's label: "获取验证码" when ready, else the seconds left, two digits
 * below 10 ("09"), followed by the screen's suffix.
 */
export function verifyText(second: number, suffix: '秒后重新获取' | '秒后获取'): string {
  if (second <= 0) return '获取验证码'
  return `${second < 10 ? '0' : ''}${second}${suffix}`
}
