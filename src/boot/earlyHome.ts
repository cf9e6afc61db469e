// The second inline script of index.html: draws the home's first frame from the request
// the first one (earlyList.ts) sent, when it sent one.
import { paintHome } from './earlyPaint'
import { takeForFrame } from './homeSlot'

const handoff = takeForFrame()
if (handoff) paintHome(handoff)
