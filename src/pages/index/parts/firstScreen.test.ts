/*
 * Holds firstScreenReady to its three ways of finishing: both parts in place, a part failed, or
 * the time limit reached. The sanitiser loader is a mock and the facts are a plain promise, so a
 * test settles either one by hand. Fake timers keep the limit from running out unless a test moves
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const loadSanitizer = vi.hoisted(() => vi.fn())
vi.mock('@/kit/sanitizer', () => ({ loadSanitizer, sanitizer: { value: null } }))
const { firstScreenReady, FIRST_SCREEN_WAIT_MS } = await import('./firstScreen')

/** A promise and the functions that settle it. */
function pending() {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const promise = new Promise<void>((ok, fail) => ((resolve = ok), (reject = fail)))
  return { promise, resolve, reject }
}

/**
 * Advancing by 0 ms runs the promise callbacks already due without bringing the limit nearer, so
 * false means that the promise is still pending.
 */
async function settled(p: Promise<void>): Promise<boolean> {
  let done = false
  void p.then(() => (done = true))
  await vi.advanceTimersByTimeAsync(0)
  return done
}

beforeEach(() => {
  vi.useFakeTimers()
  loadSanitizer.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('the detail shown at once when what stands above the comments is in place', () => {
  it('waits for the sanitiser when a text holds markup, and for the key facts', async () => {
    const sanitizer = pending()
    const facts = pending()
    loadSanitizer.mockReturnValue(sanitizer.promise)
    const ready = firstScreenReady(['标题', '<p>正文</p>', undefined], facts.promise)
    expect(await settled(ready)).toBe(false)
    sanitizer.resolve()
    expect(await settled(ready)).toBe(false)
    facts.resolve()
    expect(await settled(ready)).toBe(true)
  })

  it('does not ask for the sanitiser for plain texts', async () => {
    expect(await settled(firstScreenReady(['标题', '正文', null], Promise.resolve()))).toBe(true)
    expect(loadSanitizer).not.toHaveBeenCalled()
  })

  // The cases are functions, so a rejected promise is made only inside its own test, where
  // firstScreenReady is there to handle it.
  it.each([
    ['the sanitiser fails to arrive', () => Promise.reject(new Error('chunk')), () => Promise.resolve()],
    ['the facts fail', () => Promise.resolve(), () => Promise.reject(new Error('network'))],
  ])('goes on when %s', async (_case, sanitizer, facts) => {
    loadSanitizer.mockImplementation(sanitizer)
    expect(await settled(firstScreenReady(['<b>x</b>'], facts()))).toBe(true)
  })

  it('waits no longer than its limit for parts that hang', async () => {
    loadSanitizer.mockReturnValue(new Promise(() => {}))
    const ready = firstScreenReady(['<p>正文</p>'], new Promise(() => {}))
    // At 999 ms the cap has not fired. The check in between adds no time, so the single
    // millisecond after it reaches 1000.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 1)
    expect(await settled(ready)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await settled(ready)).toBe(true)
  })
})
