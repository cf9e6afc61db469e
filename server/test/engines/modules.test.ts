// The data functions written once, run on both engines over the migrated schemas: the same calls,
// the same answers. A case known to fail on PostgreSQL names the statement to change; it is
// expected to fail there until that statement is written for both.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { loadConfig, type ServiceConfig } from '../../config.ts'
import { openDb, type Db } from '../../db/index.ts'
import { migratePg } from '../../db/pg/migrate.ts'
import { openPgPool, type PgPool } from '../../db/pg/pool.ts'
import { PgStore } from '../../db/pgStore.ts'
import { SqliteStore } from '../../db/sqliteStore.ts'
import type { Store } from '../../db/store.ts'
import { accountById, accountByPhone, closeAccount, createAccount, endOtherSessions, startSession } from '../../lib/accounts.ts'
import { checkCode, issueCode, takeMailProof, type CodeTarget } from '../../lib/codes.ts'
import { issueGrant, spendToken, takeGrant } from '../../lib/grants.ts'
import { isKnownClient, rememberClient } from '../../lib/knownClients.ts'
import { beginPasswordAttempt, clearPasswordFailures, lockWait } from '../../lib/lockout.ts'
import { tokenHash } from '../../lib/session.ts'
import { addComment, addReply, avatarSvg, commentById, commentPage, replyPage, toggleCommentLike, toggleReplyLike } from '../../data/comments.ts'
import { follow, isFollowing, listFollows, mergeFollows, unfollow } from '../../data/follows.ts'
import { retallyCompany } from '../../data/companyTally.ts'
import { readSubscription, saveSubscription } from '../../data/subscriptions.ts'
import { freshDatabase } from '../pg/database.ts'

/**
 * Runs the account, code, comment, follow and tally functions against a real SQLite database and a
 * real PostgreSQL one and expects equal results. `onBoth` registers a case once for each engine
 * and hands its body a store built on that engine's shared connection. Both databases are opened
 * before the first case and are not emptied between cases, so each case takes fresh phone numbers
 * and derives its notice and company ids from a new account's id. The last suite opens a second
 * pool on the same PostgreSQL database and checks that limits hold when calls arrive at once.
 */
const config: ServiceConfig = loadConfig({ dataDir: ':memory:', seedNotices: 0, seedCompanies: 0 })

/**
 * Both connections are set in `beforeAll` and are undefined while the cases are being registered,
 * so they may be used only from inside a running test or hook.
 */
let sqlite: Db
let pool: PgPool
beforeAll(async () => {
  sqlite = await openDb(config)
  pool = openPgPool(await freshDatabase(), 4)
  // The tables must exist before the first case runs, so the migration is awaited here.
  await migratePg(pool)
})
afterAll(async () => {
  sqlite.close()
  await pool.end()
})

type Engine = 'sqlite' | 'postgres'
const engines: Engine[] = ['sqlite', 'postgres']
/**
 * Each call wraps the same open connection in a new store object, so whatever one case writes is
 * there for the next case on that engine.
 */
const storeOf = (engine: Engine): Store => (engine === 'sqlite' ? new SqliteStore(sqlite) : new PgStore(pool))

/** One notice and one company for each engine, with ids of their own per case. */
async function world(store: Store, id: number): Promise<void> {
  // The ids are given by the caller and the inserts do not handle a conflict, so a case must pick
  // ids that no earlier case used on the same engine.
  await store.run(`INSERT INTO notices (id, title, notice_type, publish_time) VALUES (?, ?, '招标公告', '2026-03-01 09:00:00')`, [id, `公告${id}`])
  // The tally case relies on this exact name when it names the company as winner.
  await store.run('INSERT INTO companies (id, name) VALUES (?, ?)', [id, `企业${id}`])
  await store.run(`INSERT INTO company_changes (id, company_id, item, change_time, before_html, after_html) VALUES (?, ?, '名称', '2026-02-01', '旧', '新')`, [id, id])
}

/**
 * One counter serves both engines and all cases, so no two accounts of this run are given the same
 * phone number.
 */
let phones = 0
/**
 * Seven fixed digits and a counter padded to four make eleven digits, the length of a mobile
 * number, for up to 9999 calls.
 */
const newPhone = () => `1370000${String(++phones).padStart(4, '0')}`

/** A case that runs on both engines. */
function onBoth(area: string, title: string, body: (store: Store, engine: Engine) => Promise<void>): void {
  // `%s` in the suite's name becomes the engine. The store is made inside the test callback,
  // because the connections are not open yet when the suites are registered.
  describe.each(engines)(`${area} (%s)`, (engine) => {
    it(title, () => body(storeOf(engine), engine))
  })
}

onBoth('accounts', 'creates, finds and closes an account with everything it holds', async (store) => {
  const phone = newPhone()
  const id = await createAccount(store, { phone, passwordHash: 'h', nickname: '老王', email: 'w@example.com' })
  expect(await accountByPhone(store, phone)).toMatchObject({ id, phone, nickname: '老王', email_verified: 0, unionid: null })
  // Each case adds its own offset to the account id, which keeps the ids of the cases apart as
  // long as the run creates few accounts.
  await world(store, 100 + id)
  await store.run('INSERT INTO notice_favorites (notice_id, user_id, created_at) VALUES (?, ?, 1)', [100 + id, id])
  // The favourite above was inserted by hand, so its counter is set by hand too. Closing the
  // account has to bring it back to 0.
  await store.run('UPDATE notices SET fav_count = 1 WHERE id = ?', [100 + id])
  await store.run('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, 1, ?)', [`t${id}`, id, Date.now() + 60_000])
  // A sent message holds the phone number, so it must go along with the account.
  await store.run('INSERT INTO outbox (channel, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, 1)', ['sms', phone, 's', 'b'])
  await addComment(store, 100 + id, id, '留言')
  expect(await closeAccount(store, id, { deleteComments: true })).toEqual([])
  // The row of the account stays, emptied of its phone, password and nickname, and can still be
  // found by its id.
  expect(await accountById(store, id)).toMatchObject({ phone: null, password_hash: null, nickname: '' })
  // Reads the four leftovers in one row. `toEqual` with the number 0 also requires that a count
  // arrives as a number and not as text on both engines.
  expect(await store.get(`SELECT (SELECT fav_count FROM notices WHERE id = ?) AS favs, (SELECT COUNT(*) FROM sessions WHERE user_id = ?) AS sessions,
    (SELECT COUNT(*) FROM outbox WHERE recipient = ?) AS sent, (SELECT COUNT(*) FROM comments WHERE user_id = ?) AS comments`, [100 + id, id, phone, id]))
    .toEqual({ favs: 0, sessions: 0, sent: 0, comments: 0 })
})

// Opens one session more than the limit, expects the oldest to be gone, and then ends everything
// except the newest.
onBoth('sessions', 'opens sessions up to the most an account holds and ends the others', async (store) => {
  const id = await createAccount(store, { phone: newPhone() })
  const results = []
  // A login takes a password hash or a code, so two never open in the same millisecond; the
  // eviction's order is the sessions' opening times.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
  // The real clock must come back even if a login fails, or the later cases would run on a frozen
  // date.
  try {
    for (let i = 0; i < config.sessionMaxPerAccount + 1; i++) {
      // Moves the clock by one millisecond before each login, so that every session has an opening
      // time of its own. Only `Date` is faked; the timers that the database driver may wait on
      // keep running.
      vi.advanceTimersByTime(1)
      results.push(await startSession(store, config, id, '10.0.0.1'))
    }
  } finally {
    vi.useRealTimers()
  }
  expect(results[0].userInfo).toMatchObject({ id, hasPassword: false, emailVerified: false })
  const live = async () => (await store.all<{ token_hash: string }>('SELECT token_hash FROM sessions WHERE user_id = ?', [id])).map((r) => r.token_hash)
  expect((await live()).length).toBe(config.sessionMaxPerAccount)
  // The table holds a hash of the token, so the token handed out at login is hashed before the
  // comparison.
  expect(await live()).not.toContain(tokenHash(results[0].tokenInfo.tokenValue))
  await endOtherSessions(store, id, results.at(-1)!.tokenInfo.tokenValue)
  expect(await live()).toEqual([tokenHash(results.at(-1)!.tokenInfo.tokenValue)])
  // Nothing in this case calls `rememberClient`, so this shows that opening a session remembers
  // the client's address by itself.
  expect(await isKnownClient(store, config, id, '10.0.0.1')).toBe(true)
})

onBoth('known clients and grants', 'remembers clients and uses a grant or a token once', async (store) => {
  const id = await createAccount(store, { phone: newPhone() })
  expect(await isKnownClient(store, config, id, '10.0.0.9')).toBe(false)
  await rememberClient(store, config, id, '10.0.0.9')
  // The second call meets a client that is already stored and must go through without an error.
  await rememberClient(store, config, id, '10.0.0.9')
  expect(await isKnownClient(store, config, id, '10.0.0.9')).toBe(true)
  const grant = await issueGrant(store, 'wechat-code', 'openid-1')
  expect(await takeGrant(store, 'wechat-code', grant)).toBe('openid-1')
  // Taking a grant uses it up: the same code gives its value once and null afterwards.
  expect(await takeGrant(store, 'wechat-code', grant)).toBeNull()
  const token = `tok-${id}`
  expect(await spendToken(store, 'carrier-token', token, 'x', Date.now() + 60_000)).toBe(true)
  // A token is recorded when it is first spent, so the second try is refused although its expiry
  // is still a minute away.
  expect(await spendToken(store, 'carrier-token', token, 'x', Date.now() + 60_000)).toBe(false)
})

onBoth('codes', 'issues a code, refuses a quick second one, counts a wrong guess and takes the right one once', async (store) => {
  const phone = newPhone()
  const target: CodeTarget = { channel: 'sms', purpose: 'bind', recipient: phone }
  await issueCode(store, config, target, '10.1.0.1')
  await expect(issueCode(store, config, target, '10.1.0.1')).rejects.toMatchObject({ code: 429 })
  // The code is read from the outbox, where the message was written. The newest row is taken, as
  // it holds the code that is valid now.
  const { code } = (await store.get<{ code: string }>('SELECT code FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1', [phone]))!
  // Adding 1 always gives a different code. The remainder turns 999999 into 0 and the padding
  // restores six digits, so the wrong guess becomes '000000' and has a valid form.
  const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
  await expect(checkCode(store, config, target, wrong, '10.1.0.1')).rejects.toThrow('验证码错误')
  // The guess was rejected with an error, yet it must stay counted. An implementation that rolls
  // its transaction back when it throws would leave 0 here.
  expect(await store.get('SELECT attempts FROM codes WHERE recipient = ?', [phone])).toEqual({ attempts: 1 })
  expect(await checkCode(store, config, target, code, '10.1.0.1')).toBeGreaterThan(0)
  // The right code was used up above, so the answer is that no code was requested, and not that
  // the code is wrong.
  await expect(checkCode(store, config, target, code, '10.1.0.1')).rejects.toThrow('请先获取验证码')
  const userId = await createAccount(store, { phone: newPhone() })
  await issueCode(store, config, { channel: 'mail', purpose: 'mail', recipient: 'm@example.com', userId }, '10.1.0.2')
  const mail = (await store.get<{ code: string }>('SELECT code FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1', ['m@example.com']))!.code
  // Checking a code of the purpose 'mail' leaves a proof for this user and address, which
  // `takeMailProof` then accepts once.
  await checkCode(store, config, { channel: 'mail', purpose: 'mail', recipient: 'm@example.com', userId }, mail, '10.1.0.2')
  expect(await takeMailProof(store, config, userId, 'm@example.com')).toBe(true)
  expect(await takeMailProof(store, config, userId, 'm@example.com')).toBe(false)
})

onBoth('lockout', 'makes a client wait after too many wrong passwords, and forgets them when told', async (store) => {
  const subject = newPhone()
  // None of these attempts is reported as succeeded, so each one stays counted as a failure and
  // the limit is reached exactly.
  for (let i = 0; i < config.passwordFailureLimit; i++) await beginPasswordAttempt(store, config, 'login', subject, '10.2.0.1', '密码错误次数过多')
  await expect(beginPasswordAttempt(store, config, 'login', subject, '10.2.0.1', '密码错误次数过多')).rejects.toMatchObject({ code: 429 })
  expect(await lockWait(store, config, 'login', subject, '10.2.0.1')).toBeGreaterThan(0)
  // Another client is not slowed; a right password forgets its own failures.
  const attempt = await beginPasswordAttempt(store, config, 'login', subject, '10.2.0.2', '密码错误次数过多')
  // An attempt is counted when it begins, so a right password has to take its own entry back. The
  // next line checks that none is left for this client.
  await attempt.succeeded()
  expect(await store.get(`SELECT COUNT(*) AS n FROM password_failures WHERE subject = ? AND client = '10.2.0.2'`, [subject])).toEqual({ n: 0 })
  // No client is passed, so the failures of the first client are forgotten as well and its wait
  // falls to 0.
  await clearPasswordFailures(store, 'login', subject)
  expect(await lockWait(store, config, 'login', subject, '10.2.0.1')).toBe(0)
})

// Builds two comments, a reply to the first and a reply to that reply, then checks the counts at
// each level.
onBoth('comments', 'pages comments and replies with their counts, and toggles likes', async (store) => {
  const userId = await createAccount(store, { phone: newPhone(), nickname: '甲' })
  const noticeId = 200 + userId
  await world(store, noticeId)
  const first = await addComment(store, noticeId, userId, '第一')
  const second = await addComment(store, noticeId, userId, '第二')
  expect(await toggleCommentLike(store, first, userId)).toEqual({ liked: true, count: 1 })
  // A parent of 0 makes this a reply to the comment itself; the next call passes the reply's id
  // and so answers the reply.
  const reply = await addReply(store, first, 0, userId, '回')
  await addReply(store, first, reply, userId, '回回')
  expect(await toggleReplyLike(store, reply, userId)).toEqual({ liked: true, count: 1 })
  // Toggling twice ends where it began, which is why the reply page below shows no likes.
  expect(await toggleReplyLike(store, reply, userId)).toEqual({ liked: false, count: 0 })
  const page = await commentPage(store, noticeId, 1, 10, userId)
  expect(page.total).toBe(2)
  // The two comments may share a creation time, so the ids are sorted on both sides and their
  // order on the page is left open.
  expect(page.rows.map((r) => r.id).sort()).toEqual([first, second].sort())
  // The reply to a reply counts for the comment as well, giving 2 here, while the reply itself
  // shows 1 below. `liked` is expected as the number 1 on both engines and not as true.
  expect(await commentById(store, first, userId)).toMatchObject({ id: first, content: '第一', userId, nickname: '甲', likeCount: 1, liked: 1, replyCount: 2 })
  const replies = await replyPage(store, first, 1, 10, userId)
  expect(replies.total).toBe(2)
  expect(replies.rows[0]).toMatchObject({ id: reply, pid: 0, likeCount: 0, liked: 0, replyCount: 1 })
  const { avatar_key: key } = (await store.get<{ avatar_key: string }>('SELECT avatar_key FROM users WHERE id = ?', [userId]))!
  expect(await avatarSvg(store, key)).toContain('<svg')
})

onBoth('follows and subscriptions', 'follows companies with their news, and keeps a subscription', async (store) => {
  const userId = await createAccount(store, { phone: newPhone() })
  // Two ids for each account: an account with id 6 gets 312 and 313, and the next one 314 and 315,
  // so neighbours do not overlap.
  const [a, b] = [300 + userId * 2, 301 + userId * 2]
  await world(store, a)
  await world(store, b)
  expect(await follow(store, userId, a, 1000)).toBe(true)
  // Following a company again is no error; it answers false and adds nothing.
  expect(await follow(store, userId, a, 1000)).toBe(false)
  await expect(follow(store, userId, 999_999)).rejects.toMatchObject({ code: 404 })
  // Merges three follows: one new, one of an unknown company and one that exists already. The new
  // one is added and one of the others is counted as skipped. Unlike a single follow, a merge does
  // not fail because of an unknown company.
  expect(await mergeFollows(store, userId, [{ companyId: b, followedAt: 2000 }, { companyId: 999_998, followedAt: 1 }, { companyId: a, followedAt: 1 }]))
    .toEqual({ added: 1, skipped: 1 })
  expect(await isFollowing(store, userId, b)).toBe(true)
  const listed = await listFollows(store, userId)
  // The newest follow comes first, and company `a` keeps its time of 1000 although the merge
  // offered 1.
  expect(listed.follows.map((f) => [f.companyCid, f.followedAt])).toEqual([[String(b), 2000], [String(a), 1000]])
  expect(await unfollow(store, userId, a)).toBe(true)
  expect(await unfollow(store, userId, a)).toBe(false)
  expect(await readSubscription(store, userId)).toEqual({ keywords: [], citys: [], companys: [] })
  await saveSubscription(store, userId, { keywords: ['道路'], citys: ['北京'], companys: [] })
  await saveSubscription(store, userId, { keywords: ['桥梁'], citys: ['北京'], companys: ['企业'] })
  // The second save replaces the first one whole: 道路 is gone and not joined with 桥梁.
  expect(await readSubscription(store, userId)).toEqual({ keywords: ['桥梁'], citys: ['北京'], companys: ['企业'] })
})

onBoth('company tally', 'sums a company\'s awards from its bid records, a missing amount as nothing', async (store) => {
  const id = 400 + (await createAccount(store, { phone: newPhone() }))
  await world(store, id)
  // The second call is needed for its notice, which carries the award without an amount; the
  // company it creates plays no part.
  await world(store, id + 1)
  for (const [noticeId, money] of [[id, '1234.5678万元'], [id + 1, '']] as const) {
    await store.run(`INSERT INTO company_bids (company_id, title, bid_type, pub_time, notice_id) VALUES (?, '标', '中标', '2026-03-01', ?)`, [id, noticeId])
    // The winner is named as `world` named the company, so both awards belong to the company being
    // tallied.
    await store.run('INSERT INTO notice_facts (notice_id, winning_bidder, bidder_money) VALUES (?, ?, ?)', [noticeId, `企业${id}`, money])
  }
  await retallyCompany(store, id)
  // 1234.5678 × 10,000 gives 12345678 yuan. The award with an empty amount still counts as a bid,
  // but adds nothing to the sum and does not change the largest win.
  expect(await store.get('SELECT bidding_count, sum_money, max_money FROM companies WHERE id = ?', [id]))
    .toEqual({ bidding_count: 2, sum_money: 12345678, max_money: 12345678 })
})

describe('two instances on one PostgreSQL', () => {
  it('admit no more password attempts together than the limit lets one, and no two follows past the cap', async () => {
    // Takes the address from the first pool, so both pools reach the same database over separate
    // connections, as two running services would.
    const other = openPgPool((pool.options as { connectionString: string }).connectionString, 4)
    try {
      const [mine, theirs] = [new PgStore(pool), new PgStore(other)]
      const subject = newPhone()
      // Even attempts go through one pool and odd ones through the other, and all are started
      // before any is awaited. Each refusal is turned into its error code, because a single
      // rejection would otherwise end `Promise.all` early and hide the other outcomes.
      const tries = Array.from({ length: config.passwordFailureLimit + 4 }, (_, i) =>
        beginPasswordAttempt(i % 2 ? theirs : mine, config, 'login', subject, '10.3.0.1', '密码错误次数过多').then(() => 'counted', (err: { code?: unknown }) => err.code))
      const outcomes = await Promise.all(tries)
      // The count must be exact. If each instance read the failures and then wrote its own without
      // holding the other back, more attempts than the limit could pass.
      expect(outcomes.filter((o) => o === 'counted')).toHaveLength(config.passwordFailureLimit)
      expect(outcomes.filter((o) => o !== 'counted')).toEqual(Array(4).fill(429))
      // The cap of followed companies holds over both instances' follows at once.
      const userId = await createAccount(mine, { phone: newPhone() })
      // Each account gets a block of 200 ids, room enough for the 102 companies below, starting
      // far above the ids of the other cases.
      const first = 10_000 + userId * 200
      for (let i = 0; i < 102; i++) await mine.run('INSERT INTO companies (id, name) VALUES (?, ?)', [first + i, `关注${first + i}`])
      // Two follows more than the cap of 100, again split over both pools and started together.
      const follows = await Promise.all(Array.from({ length: 102 }, (_, i) =>
        follow(i % 2 ? theirs : mine, userId, first + i).then(() => 'followed', (err: { code?: unknown }) => err.code)))
      expect(follows.filter((o) => o === 'followed')).toHaveLength(100)
      // Checks the stored rows beside the answers, so that a follow reported as made but not
      // saved, or saved beyond the cap, would be noticed.
      expect(await mine.get('SELECT COUNT(*) AS n FROM company_follows WHERE user_id = ?', [userId])).toEqual({ n: 100 })
    } finally {
      // Closes just the second pool, even when a check fails; the shared one is closed in
      // `afterAll`.
      await other.end()
    }
  })
})
