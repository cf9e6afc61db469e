// Draws a shared notice's or the discover tab's first frame from its early replies (see
// earlyScreen.ts, the file each is bundled into).
import { markEarlyPaint } from '@/pages/find/parts/earlyStart'
import type { EarlyRequest } from '@/platform/early'
import { discoverFrame } from './discoverFrame'
import { noticeFrame } from './noticeFrame'
import { bodyOf, paintScreen } from './screenFrame'
import type { DiscoverFrameParts, NoticeFrameParts } from './screenParts'

export function paintNotice(parts: NoticeFrameParts, detail: EarlyRequest, facts: EarlyRequest | null, keyword: string, sheetsIn?: () => void, doc: Document = document): Promise<boolean> {
  let got: unknown[] = []
  const ready = Promise.all([bodyOf(detail), bodyOf(facts)]).then((b) => (got = b))
  return paintScreen(ready, () => ({
    requests: facts ? [detail, facts] : [detail],
    draw: () => noticeFrame(parts, got[0], got[1], keyword, doc),
    shown: '.notice .title',
  }), doc, sheetsIn)
}

export function paintDiscover(parts: DiscoverFrameParts, winners: EarlyRequest, sheetsIn?: () => void, doc: Document = document): Promise<boolean> {
  let body: unknown = null
  return paintScreen(bodyOf(winners).then((b) => (body = b)), () => ({
    requests: [winners],
    draw: () => {
      const frame = discoverFrame(parts, body, doc)
      // The tab's slide-in and the notice bar's run begin as the frame goes in.
      if (frame) markEarlyPaint(performance.now())
      return frame
    },
    shown: '.winners [data-company-cid]',
  }), doc, sheetsIn)
}
