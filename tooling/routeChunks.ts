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

/**
 * What goes in each first screen's shared chunk: modules it needs beyond the entry that
 * another lazy chunk needs too, and its styles. The graph is walked once for all screens.
 */
export function sharedWithScreens(ctx: ChunkingContext, entryId: string, pageIds: string[]): Map<string, Set<string>> {
  const initial = reach(ctx, entryId)
  const lazy = new Set<string>()
  reach(ctx, entryId, lazy)
  const reached = new Map([...lazy].map((target) => [target, reach(ctx, target)]))
  return new Map(pageIds.map((pageId) => {
    const others = new Set<string>()
    for (const [target, ids] of reached) if (target !== pageId) for (const id of ids) others.add(id)
    // The page module itself stays the chunk its route imports.
    const own = (id: string) => id === pageId || id.startsWith(`${pageId}?`)
    const mine = reached.get(pageId) ?? reach(ctx, pageId)
    return [pageId, new Set([...mine].filter((id) => !initial.has(id) && (isStyle(id) || (!own(id) && others.has(id)))))]
  }))
}

/** Code-splitting groups: the entry's modules stay together, and each page named gets its shared chunk. */
export function firstScreenGroups(root: string, entry: string, pages: string[]) {
  const entryId = path.join(root, entry)
  const pageIds = pages.map((page) => path.join(root, page))
  let plan: Map<string, Set<string>> | null = null
  const membersOf = (pageId: string, ctx: ChunkingContext) => {
    plan ??= ctx.getModuleInfo(entryId) ? sharedWithScreens(ctx, entryId, pageIds) : new Map()
    return plan.get(pageId) ?? new Set<string>()
  }
  return [
    // First, so a shared chunk cannot draw the entry's modules out of it.
    { name: 'index', tags: ['$initial' as const], priority: 10 },
    ...pageIds.map((pageId) => {
      const name = `${path.basename(pageId, path.extname(pageId))}-shared`
      return {
        debugName: name,
        name: (id: string, ctx: ChunkingContext) => (membersOf(pageId, ctx).has(id) ? name : null),
        priority: 1,
      }
    }),
  ]
}
