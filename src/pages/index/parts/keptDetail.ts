// The notice detail without a network: the copy kept when it was favourited, if any.
import { isHttpFailure } from '@/config/envelope'
import { keptNotice } from '@/platform/offline/kept'
import type { KeptNotice } from '@/types/offline'

/** The kept copy to show for a failed load: only a load that got no reply falls back. */
export async function keptCopyFor(id: string, rejection: unknown): Promise<KeptNotice | undefined> {
  return isHttpFailure(rejection) && rejection.kind !== 'aborted' ? keptNotice(id) : undefined
}
