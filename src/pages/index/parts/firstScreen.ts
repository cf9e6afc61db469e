// The detail's cover stays until what stands above the comments is in place, so the page
// does not jump as its parts arrive: the sanitiser, when a text holds markup, and the key
// facts (drawn once an organisation lookup has answered). Once the notice itself is here
// it waits at most FIRST_SCREEN_WAIT_MS for them; a part that fails is simply not waited for.
import { plainText } from '@/kit/RichText.vue'
import { loadSanitizer } from '@/kit/sanitizer'

export const FIRST_SCREEN_WAIT_MS = 1000

export function firstScreenReady(texts: unknown[], facts: Promise<unknown>, waitMs = FIRST_SCREEN_WAIT_MS): Promise<void> {
  const markup = texts.some((t) => plainText(t as string | number | null | undefined) === null)
  const parts = Promise.allSettled([markup ? loadSanitizer() : null, facts]).then(() => undefined)
  let timer: ReturnType<typeof setTimeout> | undefined
  const cap = new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs)))
  return Promise.race([parts, cap]).finally(() => clearTimeout(timer))
}
