// How far each row's bid opening is, for a list that shows it (the favourites), where a row
// came without its opening time (a copy kept before the service named it). The opening time
// then comes from the key facts the device keeps with a favourite; a notice without a kept
// copy has its facts asked once, quietly, a few at a time. A row that carries the time is read
// by the list itself. The statuses move on by
// themselves when one of them changes (midnight, an opening passing).
import { computed, ref, watch } from 'vue'
import { app } from '@/common/app'
import { isOk } from '@/config/envelope'
import { api } from '@/config/api'
import { openingStatus, type OpeningStatus } from '@/common/openingStatus'
import { useOpeningClock } from '@/common/openingStatusClock'
import { isOnline } from '@/platform/network'
import { keptNotices } from '@/platform/offline/kept'
import type { BidingTable, TenderNotice } from '@/types/tender'

/** Facts asked at the same time. */
const AT_ONCE = 3

/** The key facts of one notice, or null; a failure or refusal says nothing to the person. */
function askFacts(id: string): Promise<BidingTable | null> {
  return new Promise((resolve) => {
    void app.request<BidingTable | null>({
      url: api.zhaobiao.findZbProperty,
      method: 'GET',
      dataType: 'json',
      data: { id },
      success: (res) => resolve(isOk(res) && res.data && typeof res.data === 'object' ? res.data : null),
      fail: () => resolve(null),
    })
  })
}

export function useRowOpenings(rows: () => readonly TenderNotice[]) {
  /** Opening times by notice id ('' when the notice has none). */
  const times = ref<Record<string, string>>({})
  const asked = new Set<string>()

  async function learn(ids: string[]): Promise<void> {
    const missing = ids.filter((id) => !(id in times.value) && !asked.has(id))
    if (!missing.length) return
    for (const kept of await keptNotices()) {
      if (missing.includes(kept.id) && kept.facts) times.value[kept.id] = String(kept.facts.openTime ?? '')
    }
    const queue = missing.filter((id) => !(id in times.value))
    if (!isOnline()) return
    for (const id of queue) asked.add(id)
    const next = async (): Promise<void> => {
      const id = queue.shift()
      if (id === undefined) return
      const facts = await askFacts(id)
      if (facts) times.value[id] = String(facts.openTime ?? '')
      else asked.delete(id)
      return next()
    }
    await Promise.all(Array.from({ length: Math.min(AT_ONCE, queue.length) }, next))
  }

  const unknown = () => rows().filter((r) => r.openTime === undefined)
  watch(() => unknown().map((r) => String(r.id)), (ids) => void learn(ids), { immediate: true })

  const clock = useOpeningClock(() => Object.values(times.value))
  return computed(() => {
    const out: Record<string, OpeningStatus | null> = {}
    for (const r of unknown()) out[String(r.id)] = openingStatus(times.value[String(r.id)], clock.value)
    return out
  })
}
