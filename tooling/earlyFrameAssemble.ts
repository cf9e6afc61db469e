// Puts the server-rendered parts of the home tab's first frame together: the home screen
// into the shell's page body, without the loading covers (page 1 is there), and the list
// emptied of its sample row, its block marked for the rows the starter draws.
import { ROWS_MARK, type EarlyFrameParts } from '../src/boot/frameParts.ts'

function dropComments(root: Node): void {
  const doc = root.ownerDocument ?? (root as Document)
  const walker = doc.createTreeWalker(root, 128 /* NodeFilter.SHOW_COMMENT */)
  const found: Node[] = []
  for (let n = walker.nextNode(); n; n = walker.nextNode()) found.push(n)
  for (const n of found) n.parentNode?.removeChild(n)
}

export function assembleFrame(doc: Document, parts: { shell: string; home: string; row: string }): EarlyFrameParts {
  const box = doc.createElement('div')
  box.innerHTML = parts.shell
  const body = box.querySelector('.page-body')
  if (!body) throw new Error('early frame: the shell drew no page body')
  dropComments(box)
  const home = doc.createElement('div')
  home.innerHTML = parts.home
  dropComments(home)
  for (const cover of home.querySelectorAll('[role="progressbar"]')) cover.remove()
  const sample = home.querySelector('[data-notice-id]')
  const block = sample?.parentElement
  if (!sample || !block) throw new Error('early frame: the home screen drew no sample row')
  const alone = doc.createElement('div')
  alone.innerHTML = parts.row
  const own = new Set(alone.firstElementChild?.getAttributeNames() ?? [])
  const rowAttrs = sample.getAttributeNames().filter((a) => !own.has(a))
  if (block.children.length !== 1) throw new Error('early frame: the sample row is not alone in its block')
  sample.remove()
  block.setAttribute(ROWS_MARK, '')
  body.append(...home.childNodes)
  return { html: box.innerHTML, rowAttrs }
}
