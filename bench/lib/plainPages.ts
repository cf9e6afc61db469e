// A client build with the plain pages of bench/plain/ beside it under /plain/ (compressed like
// the build's own files), so a bench serves the app and its yardsticks from one origin.
import fs from 'node:fs'
import path from 'node:path'
import { precompressDir } from '../../tooling/precompress.ts'
import { buildClient, tempDir } from './service.ts'

const PLAIN = path.join(import.meta.dirname, '..', 'plain')

/** Builds the client (or copies `client`) and adds the plain pages; `remove` deletes the folder. */
export async function clientWithPlainPages(label: string, client: string | undefined, log: (line: string) => void): Promise<{ dir: string; remove(): void }> {
  const work = tempDir(label)
  const remove = () => fs.rmSync(work, { recursive: true, force: true })
  try {
    const dir = path.join(work, 'client')
    if (client) fs.cpSync(path.resolve(client), dir, { recursive: true })
    else {
      log('building the client')
      buildClient(dir)
    }
    const into = path.join(dir, 'plain')
    fs.mkdirSync(into, { recursive: true })
    for (const name of fs.readdirSync(PLAIN)) if (name.endsWith('.html')) fs.copyFileSync(path.join(PLAIN, name), path.join(into, name))
    await precompressDir(into)
    return { dir, remove }
  } catch (err) {
    remove()
    throw err
  }
}
