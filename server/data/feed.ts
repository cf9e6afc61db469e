// The demo feed: the world moves on its own. Each tick publishes a few notices made by the
// seed's own generator, through the one publishing function: new tenders where tendering is
// busy, and awards or shortlists for tenders whose opening has passed, with their bid openings
// and the winners' wins. A tick is one transaction, the public bodies it names included.
import type { Store } from '../db/store.ts'
import { drawNotice, isDecided, lotOf, pickWeighted, worldFrom, type Company, type DrawnNotice, type Lot, type Plan, type World } from './noticeGen.ts'
import { bodiesFrom, INSERT_PUBLIC_BODY, KNOWN_PUBLIC_BODIES, publicBodyValues, type KnownBody, type PublicBodyRow } from './publicBodies.ts'
import { publishNotices, type PublishResult } from './publish.ts'
import type { NoticeRecord } from './publishInput.ts'
import type { Rng } from './random.ts'
import { formatDateTime } from './time.ts'
import { KIND_TENDER_TYPE, SUBJECTS, TITLE_ENDINGS, TRADES, WORKS_LOTS, type NoticeType } from './words.ts'

export const FEED_SOURCE = 'demo-feed'

function record(d: DrawnNotice, sourceId: string): NoticeRecord {
  const { winningBidder: _winner, ...property } = d.facts ?? { winningBidder: '' }
  return {
    source: FEED_SOURCE, sourceId, noticeTitle: d.title, noticeType: d.type, provinceName: d.place.province, areaName: d.place.city,
    publishTime: d.time, content: d.content, noticeContent: d.noticeContent, urlPath: d.ownPage ? 'self' : '', bidFilePath: d.attachment ? 'self' : '',
    precise: d.precise, precise2: d.precise2, companyName: d.companyName,
    property: d.facts ? (property as NoticeRecord['property']) : null,
    bidders: d.ranked.map((b) => ({ name: b.name, creditCode: '' })),
    winner: d.winner ? { name: d.winner.name, creditCode: '' } : null,
  }
}

/** The lot a tender's title names (its word after "项目"), else the subject's one lot. */
function lotOfTitle(title: string, subject: (typeof SUBJECTS)[number]): Lot {
  if (subject.kind !== 'works') return { word: '', tenderType: KIND_TENDER_TYPE[subject.kind], trades: subject.trades, share: [1, 1] }
  const l = WORKS_LOTS.find((x) => x.word && title.includes(`项目${x.word}`)) ?? WORKS_LOTS[0]
  return { word: l.word, tenderType: l.tenderType, trades: l.trades ?? subject.trades, share: l.share }
}

const longestFirst = (list: readonly string[]) => [...list].sort((a, b) => b.length - a.length)

/**
 * A company's own trade among the types it holds: the one its name carries ("…建筑工程有限公司"),
 * else the first by code. (The seed links a company to its trade first and sometimes to a second
 * type; the order of rows is no engine's to keep, the name is.)
 */
function ownTrade(name: string, types: string[]): string | null {
  if (types.length <= 1) return types[0] ?? null
  const named = TRADES.find((t) => types.includes(t.type) && name.includes(t.word))
  return named?.type ?? [...types].sort()[0]
}

/**
 * The world as the generator draws from it, read through `s` (inside the tick's transaction);
 * the public bodies a tick names for the first time wait in `newBodies` to be written.
 */
async function worldOn(s: Store, rng: Rng, newBodies: PublicBodyRow[]): Promise<World> {
  const rows = await s.all<{ id: number; name: string; province: string; city: string }>('SELECT id, name, province, city FROM companies ORDER BY id')
  const types = new Map<number, string[]>()
  for (const l of await s.all<{ companyId: number; typeCode: string }>('SELECT company_id AS companyId, type_code AS typeCode FROM company_type_links')) {
    types.set(l.companyId, [...(types.get(l.companyId) ?? []), l.typeCode])
  }
  const companies: Company[] = rows.map((c) => ({
    id: c.id, name: c.name, place: { province: c.province, city: c.city }, typeCode: ownTrade(c.name, types.get(c.id) ?? []) as string,
  }))
  return worldFrom(companies, bodiesFrom(await s.all<KnownBody>(KNOWN_PUBLIC_BODIES), rng, (row) => newBodies.push(row)))
}

/** The feed over the store, on either engine. */
export function createDemoFeed(store: Store, rng: Rng) {
  function tenders(world: World, now: number): NoticeRecord[] {
    const out: NoticeRecord[] = []
    const count = rng.int(1, 3)
    for (let i = 0; i < count; i++) {
      const subject = rng.pick(SUBJECTS)
      const plan: Plan = { type: '招标公告', place: pickWeighted(rng, world.weighted), subject, lot: lotOf(rng, subject), publishMs: now }
      out.push(record(drawNotice(rng, world, plan), `tender-${now}-${i}`))
    }
    return out
  }

  async function decisions(s: Store, world: World, now: number): Promise<NoticeRecord[]> {
    const minute = formatDateTime(now).slice(0, 16)
    // The tenders opened most lately first (on a fresh start, the seed's newest).
    const due = await s.all<{ id: number; title: string; province: string; city: string; openTime: string }>(
      `SELECT n.id, n.title, n.province_name AS province, n.area_name AS city, f.open_time AS openTime
      FROM notices n JOIN notice_facts f ON f.notice_id = n.id
      WHERE n.notice_type = '招标公告' AND f.open_time != '' AND f.open_time < ?
        AND NOT EXISTS (SELECT 1 FROM notice_sources s WHERE s.source = ? AND s.source_id = 'decided-' || n.id)
      ORDER BY f.open_time DESC, n.id DESC LIMIT ?`, [minute, FEED_SOURCE, rng.int(0, 2)])
    const out: NoticeRecord[] = []
    for (const t of due) {
      const subject = longestFirst(SUBJECTS.map((s) => s.name)).map((name) => SUBJECTS.find((s) => s.name === name)!).find((s) => t.title.includes(s.name))
      const ending = longestFirst(TITLE_ENDINGS['招标公告']).find((e) => t.title.endsWith(e))
      if (!subject || !ending) continue
      const type: NoticeType = rng.chance(0.7) ? '中标结果' : '中标候选人'
      const plan: Plan = { type, place: { province: t.province, city: t.city }, subject, lot: lotOfTitle(t.title, subject), publishMs: now }
      const drawn = drawNotice(rng, world, plan, [], { title: t.title.slice(0, -ending.length), openTime: t.openTime })
      // A lot no company of the register can bid for stays undecided.
      if (isDecided(type) && !drawn.ranked.length) continue
      out.push(record(drawn, `decided-${t.id}`))
    }
    return out
  }

  /**
   * One tick at `now`: what it published. `inTx` runs the tick's transaction (a schedule's, fenced
   * by its lease; by default the store's own).
   */
  function tick(now: number, inTx: (fn: (s: Store) => Promise<PublishResult>) => Promise<PublishResult> = (fn) => store.tx(fn)): Promise<PublishResult> {
    const publish = async (s: Store) => {
      const newBodies: PublicBodyRow[] = []
      const world = await worldOn(s, rng, newBodies)
      const records = [...await decisions(s, world, now), ...tenders(world, now)]
      for (const body of newBodies) await s.run(INSERT_PUBLIC_BODY, publicBodyValues(body))
      return publishNotices(s, records, now)
    }
    return inTx(publish)
  }

  return { tick }
}
