// Where the throw-away PostgreSQL's programs are found, and the message when they are not.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { findBinaries } from './cluster.ts'

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'heheng-pgbin-'))
afterAll(() => fs.rmSync(root, { recursive: true, force: true }))

function install(dir: string, tools = ['initdb', 'pg_ctl', 'postgres']): string {
  fs.mkdirSync(dir, { recursive: true })
  for (const t of tools) fs.writeFileSync(path.join(dir, t), '')
  return dir
}

describe('finding PostgreSQL', () => {
  const lib = path.join(root, 'lib')
  const newest = install(path.join(lib, '15', 'bin'))
  install(path.join(lib, '13', 'bin'))
  install(path.join(lib, '16', 'bin'), ['initdb'])
  const onPath = install(path.join(root, 'path'))
  const partial = install(path.join(root, 'partial'), ['postgres'])

  it.each([
    ['a folder on PATH with all three', [partial, onPath].join(path.delimiter), lib, onPath],
    ['else the newest complete version of Debian\'s', partial, lib, newest],
  ])('takes %s', (_case, searchPath, libRoot, expected) => {
    expect(findBinaries(searchPath, libRoot)).toBe(expected)
  })

  it('fails, naming the package to install, when there is none', () => {
    expect(() => findBinaries(partial, path.join(root, 'nowhere'))).toThrow('PostgreSQL not found: install Debian\'s postgresql')
  })
})
