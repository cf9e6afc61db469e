// What a route loads, from the Vite build manifest: an entry and its static imports,
// followed transitively, with the CSS each chunk brings.
import fs from 'node:fs'
import path from 'node:path'

export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

export type Manifest = Record<string, ManifestChunk>

/** The manifest of a build folder (`.vite/manifest.json`, or `manifest.json` of older builds). */
export function readManifest(buildDir: string): Manifest {
  for (const name of ['.vite/manifest.json', 'manifest.json']) {
    const file = path.join(buildDir, name)
    if (!fs.existsSync(file)) continue
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as unknown
    if (parsed && typeof parsed === 'object' && Object.values(parsed).every((v) => typeof v?.file === 'string')) return parsed as Manifest
  }
  throw new Error(`no Vite manifest in ${buildDir}: build with \`npx vite build --manifest --outDir ${buildDir}\``)
}

export function entryKey(manifest: Manifest): string {
  const key = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html'))
  if (!key) throw new Error('the manifest names no index.html entry')
  return key
}

/** Files (JS and CSS) loaded with `start`: the chunk, its static imports, theirs, and their CSS. */
export function staticClosure(manifest: Manifest, start: string, into = new Set<string>()): Set<string> {
  const seen = new Set<string>()
  const walk = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`the manifest has no chunk ${key}`)
    into.add(chunk.file)
    for (const css of chunk.css ?? []) into.add(css)
    for (const dep of chunk.imports ?? []) walk(dep)
  }
  walk(start)
  return into
}
