// Chunking for a page that is often the first screen of a start: the entry, the page's
// own chunk and one chunk of everything it shares with other screens, instead of one
// small chunk per shared module (each a round trip on a slow network). The page's styles
// join the shared chunk too, so the page brings one style sheet of its own. A module two
// such pages share goes to the first one's chunk (groups of one priority are taken in
// order). Other screens that need part of a shared chunk load all of it; the service
// worker keeps it after the first start.
import path from 'node:path'

interface ModuleLinks {
  importedIds: readonly string[]
  dynamicallyImportedIds: readonly string[]
}
interface ChunkingContext {
  getModuleInfo(id: string): ModuleLinks | null
}

const isStyle = (id: string) => /\?vue&type=style|\.css$/.test(id)

// Modules reached from `start` by static imports; dynamic imports on the way are noted in `lazy` and followed.
function reach(ctx: ChunkingContext, start: string, lazy?: Set<string>): Set<string> {
  const seen = new Set<string>()
  const stack = [start]
  while (stack.length) {
    const id = stack.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    const info = ctx.getModuleInfo(id)
    if (!info) continue
    stack.push(...info.importedIds)
    if (lazy) for (const target of info.dynamicallyImportedIds) if (!lazy.has(target)) { lazy.add(target); stack.push(target) }
  }
  return seen
}

/** What goes in a first screen's shared chunk: modules it needs beyond the entry that another lazy chunk needs too, and its styles. */
export function sharedWithScreen(ctx: ChunkingContext, entryId: string, pageId: string): Set<string> {
  const initial = reach(ctx, entryId)
  const lazy = new Set<string>()
  reach(ctx, entryId, lazy)
  const others = new Set<string>()
  for (const target of lazy) if (target !== pageId) for (const id of reach(ctx, target)) others.add(id)
  // The page module itself stays the chunk its route imports.
  const own = (id: string) => id === pageId || id.startsWith(`${pageId}?`)
  return new Set([...reach(ctx, pageId)].filter((id) => !initial.has(id) && (isStyle(id) || (!own(id) && others.has(id)))))
}

/** Code-splitting groups: the entry's modules stay together, and each page named gets its shared chunk. */
export function firstScreenGroups(root: string, entry: string, pages: string[]) {
  const entryId = path.join(root, entry)
  return [
    // First, so a shared chunk cannot draw the entry's modules out of it.
    { name: 'index', tags: ['$initial' as const], priority: 10 },
    ...pages.map((page) => {
      const name = `${path.basename(page, path.extname(page))}-shared`
      let members: Set<string> | null = null
      return {
        debugName: name,
        name: (id: string, ctx: ChunkingContext) => {
          members ??= ctx.getModuleInfo(entryId) ? sharedWithScreen(ctx, entryId, path.join(root, page)) : new Set()
          return members.has(id) ? name : null
        },
        priority: 1,
      }
    }),
  ]
}
