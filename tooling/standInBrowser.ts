// For the early frames' render scripts (child processes): a stand-in browser in which the
// server build runs as at a first start, consent given. Nothing leaves the machine: every
// request stays pending.
import { Window } from 'happy-dom'

export function standInBrowser(): Window {
  const win = new Window({ url: 'http://localhost/' })
  const g = globalThis as Record<string, unknown>
  for (const key of ['window', 'document', 'localStorage', 'sessionStorage', 'location', 'history', 'navigator', 'HTMLElement', 'Element', 'Node', 'Event', 'CustomEvent', 'getComputedStyle', 'matchMedia', 'requestAnimationFrame', 'cancelAnimationFrame', 'MutationObserver', 'IntersectionObserver', 'ResizeObserver']) {
    Object.defineProperty(g, key, { value: (win as unknown as Record<string, unknown>)[key], configurable: true, writable: true })
  }
  win.localStorage.setItem('shell:consent', '1')
  g.fetch = () => new Promise(() => undefined)
  process.on('unhandledRejection', () => undefined)
  return win
}
