/*
 * Runs the import command as a child process on a JSON Lines file and checks its exit code, its
 * printed report and the rows it stores. The child and the test meet in the database described by
 * env, so openServiceStore must get the same env to see the imported rows. The same file is
 * imported twice to show that source and source id together identify a notice.
 */
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterAll, describe, expect, it } from 'vitest'
import { openServiceStore, serviceEnv } from '../engine.ts'
import { tender } from './helpers.ts'

const run = promisify(execFile)
const ROOT = path.resolve(import.meta.dirname, '../../..')
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'heheng-import-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

const env = { DATA_DIR: path.join(dir, 'data'), SEED_NOTICES: '40', SEED_COMPANIES: '20' }

async function importer(file: string) {
  try {
    const { stdout, stderr } = await run('npx', ['tsx', 'server/import.ts', file], { cwd: ROOT, env: { ...process.env, ...await serviceEnv(env) } })
    return { code: 0, stdout, stderr }
  } catch (err) {
    // execFile rejects on a non-zero exit, but the error still carries the code and both outputs,
    // so a partly refused import can be examined like a full one.
    const e = err as { code: number; stdout: string; stderr: string }
    return { code: e.code, stdout: e.stdout, stderr: e.stderr }
  }
}

describe('npm run import', () => {
  it('imports the good lines, names the bad ones with their reasons, and duplicates nothing when run again', async () => {
    const good = Array.from({ length: 7 }, (_, i) => JSON.stringify(tender({ source: 'city-ggzy', sourceId: `file-${i}` })))
    const lines = [good[0], good[1], '{"source": "city-ggzy", "sourceId": "x"', good[2], good[3],
      JSON.stringify(tender({ sourceId: 'bad-type', noticeType: '公示' })), '', good[4], good[5],
      JSON.stringify(tender({ sourceId: 'bad-time', publishTime: '昨天' })), good[6]]
    const file = path.join(dir, 'notices.jsonl')
    fs.writeFileSync(file, lines.join('\n') + '\n')

    const first = await importer(file)
    expect(first.code).toBe(2)
    expect(first.stdout).toContain('新增 7 条，更新 0 条，拒绝 3 条')
    expect(first.stdout).toContain('第3行：不是有效的JSON')
    expect(first.stdout).toContain('第6行：信息类型(noticeType)取值不正确')
    expect(first.stdout).toContain('第10行：发布时间(publishTime)格式不正确')
    // Not a terminal: plain progress lines, no bar.
    expect(first.stderr).toMatch(/已读 11 行（100%）/)
    expect(first.stderr).not.toContain('\r')

    const data = await openServiceStore(env)
    try {
      const count = async (sql: string) => (await data.store.get<{ n: number }>(sql))!.n
      const before = await count('SELECT COUNT(*) AS n FROM notices')
      // 40 seeded notices plus the 7 good lines: a refused line does not stop the others.
      expect(before).toBe(40 + 7)
      const second = await importer(file)
      expect(second.stdout).toContain('新增 0 条，更新 7 条，拒绝 3 条')
      expect(await count('SELECT COUNT(*) AS n FROM notices')).toBe(before)
      expect(await count("SELECT COUNT(*) AS n FROM notice_sources WHERE source = 'city-ggzy'")).toBe(7)
    } finally {
      await data.close()
    }
  }, 60_000)
})
