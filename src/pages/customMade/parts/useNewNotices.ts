// What is new on the tab since the person last opened it, as the service counts it (matched on
// arrival since the account's last look), or, where the service cannot say, by the marks kept on
// the device. A visit runs from a show to the
// next hide: its start takes the marks kept from the last visit, its looks count per entry what
// stands above them ("新增N条") and move the kept marks up to what they found, and the rows that
// arrived since stay "新" for the whole visit, however often it looks again. Counted among the
// notices of the type the tab opens on, the list's first one.
import { reactive } from 'vue'
import { isLogin } from '@/common/formRequest'
import { isOnline } from '@/platform/network'
import { currentOwner } from '@/store/modules/accountKept'
import { NOTICE_TYPES, type TenderNotice } from '@/types/tender'
import { plain } from '../matchReason'
import type { Subscription } from '../subscription'
import { lookAtEntries } from './newNoticeCheck'
import { recordServiceLook, serviceNews, type ServiceNews } from './serviceNews'
import { CHECK_INTERVAL_MS, forgetUnseen, whileTabOpen } from './newNoticeWatch'
import { entriesOf, isNewer, keepSeen, markOf, positionOf, readSeen, type Entry, type EntryNews, type Position, type SeenMarks } from './seenMarks'

interface RowFacts {
  at: Position
  title: string
  where: string[]
  counted: boolean
}

const belongs = (entry: Entry, row: RowFacts): boolean =>
  entry.kind === 'keywords' ? row.title.includes(entry.text.trim().toLowerCase()) : row.where.includes(entry.text)

/** `redraw` is told when rows already shown change their mark. */
export function useNewNotices(subscription: Subscription, redraw: () => void) {
  const state = reactive({ news: [] as EntryNews[] })
  // The marks as the visit began; null outside a visit or without an account.
  let baseline: SeenMarks | null = null
  const found = new Map<string, EntryNews>()
  const newIds = new Set<string>()
  const rows = new Map<string, RowFacts>()
  let stopWatch: (() => void) | null = null
  let visit = 0
  let lookedAt = Number.NEGATIVE_INFINITY
  /** Whose count the visit shows: the service's, or the device's marks where the service had none. */
  let counting: 'service' | 'device' = 'device'

  function open(): void {
    visit++
    counting = 'device'
    found.clear()
    newIds.clear()
    // Offline the band keeps what it last said: no look can replace it.
    if (isOnline()) state.news = []
    baseline = isLogin() ? { ...(readSeen() ?? {}) } : null
    forgetUnseen()
    stopWatch?.()
    // The app's own looks while the tab is open (a return to the foreground) ask every entry
    // again, unless the tab has just looked itself.
    stopWatch = whileTabOpen((sub) => (Date.now() - lookedAt < CHECK_INTERVAL_MS ? Promise.resolve() : look(sub, true)))
    redraw()
  }

  function leave(): void {
    visit++
    stopWatch?.()
    stopWatch = null
  }

  /** Looks at the entries not looked at this visit yet (`all`: at every entry again). */
  async function look(sub: Pick<Subscription, 'keywords' | 'citys'>, all = false): Promise<void> {
    const start = baseline
    if (!start || !isOnline()) return
    const mine = visit
    const owner = currentOwner()
    const entries = entriesOf(sub)
    lookedAt = Date.now()
    const counted = await serviceNews(entries)
    if (mine !== visit) return
    if (counted) return shownFromService(entries, counted)
    const toLook = all ? entries : entries.filter((e) => !found.has(e.key))
    const news = toLook.length ? await lookAtEntries(toLook, start) : []
    // Left meanwhile: what was found has not been shown, so nothing counts as seen.
    if (mine !== visit) return
    for (const n of news) {
      // An entry subscribed since the last visit (or whose list the subscription changed)
      // starts its mark here.
      if (!markOf(n.entry, start)) start[n.entry.key] = n.newest
      found.set(n.entry.key, n)
      n.ids.forEach((id) => newIds.add(id))
    }
    state.news = entries.flatMap((e) => found.get(e.key) ?? []).filter((n) => n.count > 0)
    keepSeen(entries, news, false, owner)
    forgetUnseen()
    if (news.some((n) => n.ids.length)) redraw()
  }

  /**
   * What the service counted since the last look joins what this visit has shown, and the look
   * is recorded: the next one counts only what arrives after it.
   */
  async function shownFromService(entries: Entry[], counted: ServiceNews): Promise<void> {
    counting = 'service'
    for (const n of counted.news) {
      const before = found.get(n.entry.key)
      found.set(n.entry.key, before ? { ...n, count: before.count + n.count, ids: [...new Set([...before.ids, ...n.ids])] } : n)
      n.ids.forEach((id) => newIds.add(id))
    }
    state.news = entries.flatMap((e) => found.get(e.key) ?? []).filter((n) => n.count > 0)
    forgetUnseen()
    if (counted.news.some((n) => n.ids.length)) redraw()
    await recordServiceLook(counted.mark)
  }

  /** Notes the rows of a reply (before their titles are cut and marked); `first` starts afresh. */
  function remember(list: TenderNotice[], first: boolean): void {
    if (first) rows.clear()
    for (const row of list) {
      rows.set(String(row.id), {
        at: positionOf(row),
        title: plain(row.noticeTitle ?? ''),
        where: [row.areaName, row.provinceName].filter((w): w is string => !!w),
        counted: row.noticeType === NOTICE_TYPES[0],
      })
    }
  }

  /** Arrived since the visit's marks: found by a look, or above the mark of an entry it belongs to. */
  function isNew(row: TenderNotice): boolean {
    if (!baseline) return false
    const id = String(row.id)
    if (newIds.has(id)) return true
    // The service named every notice it counted; the device's marks are only its stand-in.
    if (counting === 'service') return false
    const facts = rows.get(id)
    if (!facts?.counted) return false
    return entriesOf(subscription).some((e) => {
      const mark = markOf(e, baseline)
      return !!mark && belongs(e, facts) && isNewer(facts.at, mark)
    })
  }

  return { state, open, leave, look, remember, isNew }
}
