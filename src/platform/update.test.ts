/*
 * Checks that findNewerVersion returns a version only for an accepted reply with a higher numeric
 * code, and null otherwise. The http wrapper is mocked, so each case supplies its own reply.
 */
import { describe, expect, it, vi } from 'vitest'

const http = vi.hoisted(() => vi.fn())
vi.mock('./http', () => ({ http }))
vi.mock('@/shell/router', () => ({ openPage: vi.fn() }))

const { findNewerVersion } = await import('./update')

/**
 * The HTTP status stays 200 while code varies the envelope inside, so the 500 row is refused by
 * isOk alone.
 */
const reply = (versionCode: unknown, code = 200) => ({ statusCode: 200, data: { code, msg: '', data: { version: '1.3.0', versionCode, url: '/docs/share.html', note: '修复已知问题' } } })

describe('the update check', () => {
  it.each([
    ['a newer version is announced', reply(20230101), true],
    ['the same version is not', reply(20221123), false],
    ['an older version is not', reply(20200101), false],
    ['a refused reply is not', reply(20230101, 500), false],
    ['a version code that is no number is not', reply('abc'), false],
  ])('%s', async (_name, answer, newer) => {
    http.mockResolvedValueOnce(answer)
    expect(!!(await findNewerVersion(20221123))).toBe(newer)
  })

  it('stays quiet when the endpoint cannot be reached', async () => {
    http.mockRejectedValueOnce({ kind: 'network', msg: '网络错误', errMsg: 'x' })
    expect(await findNewerVersion(20221123)).toBeNull()
  })
})
