// Wires the early frame into the inline starter: the build puts the rendered frame in
// `__HH_EARLY_FRAME__` and points `./rowSsr` at the row compiled to strings; where it did
// not (the dev server, or a row this starter cannot draw), nothing is painted early. A row
// tapped on the frame goes to what the first script handed on (earlyTapOpen.ts).
import { paintEarlyFrame, type EarlyFrameParts } from './earlyFrame'
import type { FrameHandoff } from './homeSlot'
import { NoticeRow } from './rowSsr'
import { renderToString } from './stringRender'

declare const __HH_EARLY_FRAME__: EarlyFrameParts | null | undefined

export function paintHome({ request, onRowTap }: FrameHandoff): void {
  const frame = typeof __HH_EARLY_FRAME__ === 'undefined' ? null : __HH_EARLY_FRAME__
  if (!frame || !NoticeRow) return
  const row = NoticeRow as unknown as Parameters<typeof renderToString>[0]
  void paintEarlyFrame(frame, (item, attrs) => renderToString(row, { item, type: 'index', word: '' }, attrs), request, document, onRowTap)
}
