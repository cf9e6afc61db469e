// The home list's early request, handed from the first inline script (which asks for it
// the moment the page is parsed) to the second (which draws the first frame from it): the
// first stays small, so the request is not held up by the frame's code being compiled. The
// first also hands on what a tap on an early row does, since it carries the detail's call
// builders already and the second need not carry them again.
import type { EarlyRequest } from '@/platform/early'

const SLOT = '__hhEarlyHome'

export interface FrameHandoff {
  request: EarlyRequest
  /** What a tap on an early row does with the row's notice id. */
  onRowTap: (id: string) => void
}

type Slot = { [SLOT]?: FrameHandoff }

export function keepForFrame(handoff: FrameHandoff): void {
  ;(globalThis as Slot)[SLOT] = handoff
}

export function takeForFrame(): FrameHandoff | null {
  const slot = globalThis as Slot
  const handoff = slot[SLOT] ?? null
  delete slot[SLOT]
  return handoff
}
