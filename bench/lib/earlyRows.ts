// Whether a built index.html can draw the home's first rows before the app's code: the inline
// starter carries the first frame's markup (with the block the rows go into) and the notice
// row compiled to strings. The build leaves both out, with a warning only, when the nested
// build of the frame fails or the starter cannot bundle the row (a row importing from `vue`
// what the starter's string renderer does not offer); the page then still works, later.
import { ROWS_MARK } from '../../src/boot/frameParts.ts'

export interface EarlyRows {
  /** The frame's markup, its rows' block marked: an element that carries the mark as an attribute. */
  frame: boolean
  /** The row's string render: its root's attributes, the notice id among them, as code builds them. */
  row: boolean
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

export function earlyRowsIn(html: string): EarlyRows {
  // The starter's own code names the mark only as a string ("data-early-rows"); the frame
  // has it inside a tag, as rendered (quotes escaped or not, as the minifier wrote the text).
  const inTag = new RegExp(`<[a-z][^<>]*\\s${escaped(ROWS_MARK)}(?:=\\\\?["']\\\\?["'])?(?=[\\s>/\\\\])`, 'i')
  // Selectors and getAttribute name the row's attribute too, but never as an object's key.
  const rowAttrs = /["']data-notice-id["']\s*:/
  return { frame: inTag.test(html), row: rowAttrs.test(html) }
}
