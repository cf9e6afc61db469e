// Child process of tooling/earlyScreens.ts: loads the server-rendered build under a
// stand-in browser (nothing leaves the machine: every request stays pending), renders the
// first frames of a shared notice and of the discover tab and prints them, assembled, as
// JSON on stdout.
import { pathToFileURL } from 'node:url'
import { MARK_TEXT, SAMPLE_COMPANY, SCREEN_ROWS_MARK, type DiscoverFrameParts, type NoticeFrameParts, type ScreenFrames } from '../src/boot/screenParts.ts'
import type { RenderedScreens, ScreenRender } from '../src/boot/screenSsr.ts'
import { standInBrowser } from './standInBrowser.ts'

const [screensModule] = process.argv.slice(2)
const win = standInBrowser()
;(globalThis as { __hhFrameCompanies?: unknown[] }).__hhFrameCompanies = [SAMPLE_COMPANY]

const doc = win.document as unknown as Document

function fragment(html: string): HTMLElement {
  const box = doc.createElement('div')
  box.innerHTML = html
  const walker = doc.createTreeWalker(box, 128 /* NodeFilter.SHOW_COMMENT */)
  const found: Node[] = []
  for (let n = walker.nextNode(); n; n = walker.nextNode()) found.push(n)
  for (const n of found) n.parentNode?.removeChild(n)
  return box
}

function one(root: Element, selector: string): Element {
  const el = root.querySelector(selector)
  if (!el) throw new Error(`early screens: no ${selector}`)
  return el
}

/** The screen in the shell's page body. */
function assemble({ shell, screen }: ScreenRender, prepare: (screen: HTMLElement) => void): HTMLElement {
  const box = fragment(shell)
  const body = one(box, '.page-body')
  const own = fragment(screen)
  prepare(own)
  body.append(...Array.from(own.childNodes))
  return box
}

function notice(r: RenderedScreens['detail']): NoticeFrameParts {
  let scope = ''
  const box = assemble(r, (screen) => {
    // The cover goes as the first content is shown.
    screen.querySelector('.page-loading')?.remove()
    const article = one(screen, 'article.notice')
    article.removeAttribute('style')
    scope = article.getAttributeNames().find((a) => a.startsWith('data-v-')) ?? ''
    one(article, '.title')
    one(article, '.type-line')
  })
  if (!scope) throw new Error('early screens: the notice has no scope')
  const mark = fragment(r.mark).firstElementChild
  if (!mark || mark.textContent !== MARK_TEXT) throw new Error('early screens: no opening mark')
  return { html: box.innerHTML, mark: mark.outerHTML, eye: fragment(r.eye).innerHTML, scope }
}

function discover(r: RenderedScreens['find']): DiscoverFrameParts {
  let row = ''
  const box = assemble(r, (screen) => {
    // The overlay lifts as the first answer comes.
    for (const cover of screen.querySelectorAll('[role="progressbar"]')) cover.remove()
    const sample = one(screen, '.winners [data-company-cid]')
    const block = sample.parentElement!
    if (block.children.length !== 1) throw new Error('early screens: the sample row is not alone')
    row = sample.outerHTML
    sample.remove()
    block.setAttribute(SCREEN_ROWS_MARK, '')
  })
  return { html: box.innerHTML, row }
}

const { renderScreens } = (await import(pathToFileURL(screensModule).href)) as { renderScreens: () => Promise<RenderedScreens> }
const rendered = await renderScreens()
const out: ScreenFrames = { notice: notice(rendered.detail), discover: discover(rendered.find), calls: rendered.calls }
process.stdout.write(JSON.stringify(out))
process.exit(0)
