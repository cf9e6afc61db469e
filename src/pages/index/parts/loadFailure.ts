// How a screen's first load failed: the service refused it (an envelope with its code), or
// no usable reply came (network fault, time-out, an HTTP error), which a retry may mend.
import { isEnvelope } from '@/config/envelope'

export function isRefusal(rejection: unknown): boolean {
  return isEnvelope(rejection)
}
