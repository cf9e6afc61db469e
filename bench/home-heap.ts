// What the home list's JS heap holds as it grows: one load of the app (or the plain page),
// filled at full speed to each row count, a heap snapshot taken at each (after a forced
// collection), and what grew between the first and the last count, by kind of object, with
// the retainer paths of a few of the biggest kinds. For finding what a long list keeps per row.
// Run: npx tsx bench/home-heap.ts [--client <build dir>] [--page app|plain] [--rows 20,2000] [--top 25] [--keep]
import fs from 'node:fs'
import path from 'node:path'
import { parseArgs } from 'node:util'
import type { CDPSession } from 'playwright-core'
import { phonePage, setThrottling } from './lib/browser.ts'
import { memoryOf } from './lib/memory.ts'
import { PROBE_SCRIPT, waitForRows } from './lib/page.ts'
import { withPairRun } from './lib/pairRun.ts'
import { loadRows } from './lib/scrollRun.ts'
import { RESULTS_DIR } from './lib/report.ts'

/**
 * The numbers arrive as strings and are converted where they are used. Parsing is strict by
 * default, so a mistyped option throws here, before the run starts.
 */
const { values: args } = parseArgs({
  options: {
    client: { type: 'string' },
    page: { type: 'string', default: 'app' },
    rows: { type: 'string', default: '20,2000' },
    top: { type: 'string', default: '25' },
    notices: { type: 'string', default: '12000' },
    keep: { type: 'boolean', default: false },
  },
})

/**
 * Nodes and edges are flat number arrays: a record takes as many slots as its field list has
 * names. With seven node fields, node 3 starts at slot 21. Types are positions in the first list
 * of the types array, and names are positions in strings.
 */
interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } }
  nodes: number[]
  edges: number[]
  strings: string[]
}

/**
 * The snapshot comes as events while the command runs, so the listener is attached before it and
 * removed once it resolves. The chunks are pieces of one JSON text and parse only when joined in
 * order of arrival.
 */
async function takeSnapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  return chunks.join('')
}

/** The snapshot's nodes as a graph: kind (type and name), self size, edges out and in. */
function graphOf(raw: string) {
  const snap = JSON.parse(raw) as Snapshot
  const { node_fields: nf, node_types: [nodeTypes], edge_fields: ef, edge_types: [edgeTypes] } = snap.snapshot.meta
  const N = nf.length
  const E = ef.length
  const count = snap.nodes.length / N
  const type = (i: number) => nodeTypes[snap.nodes[i * N + nf.indexOf('type')]]
  const name = (i: number) => snap.strings[snap.nodes[i * N + nf.indexOf('name')]]
  const self = (i: number) => snap.nodes[i * N + nf.indexOf('self_size')]
  // Strings share one kind per string type, since naming them by content would scatter them over
  // thousands of rows. Other names are cut to 60 characters, so two that differ only after that
  // are counted together.
  const kind = (i: number) => {
    const t = type(i)
    if (t === 'string' || t === 'concatenated string' || t === 'sliced string') return `(${t})`
    if (t === 'code' || t === 'hidden' || t === 'array' || t === 'native') return `(${t}) ${name(i).slice(0, 60)}`
    return `${t} ${name(i).slice(0, 60)}`
  }
  // Edges lie in node order without a pointer back to their owner, so a running sum finds them.
  // Edge counts 2, 0, 3 give 0, 2, 2, 5: node 1 has the empty range 2 to 2, node 2 has edges 2 to
  // 4.
  const firstEdge = new Uint32Array(count + 1)
  for (let i = 0, at = 0; i < count; i++) {
    firstEdge[i] = at
    at += snap.nodes[i * N + nf.indexOf('edge_count')]
    firstEdge[i + 1] = at
  }
  // One flat list per node, holding pairs: the retaining node, then the index of the edge it holds
  // it by. pathUp steps through it by two.
  const retainers: number[][] = Array.from({ length: count }, () => [])
  const edgeName: string[] = []
  for (let i = 0; i < count; i++) {
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e++) {
      const et = edgeTypes[snap.edges[e * E + ef.indexOf('type')]]
      // A weak reference does not keep its target alive, so it is no answer to why an object is
      // still there.
      if (et === 'weak') continue
      // to_node is a slot in the nodes array, not a node number: with seven fields, 21 means node
      // 3.
      const to = snap.edges[e * E + ef.indexOf('to_node')] / N
      const label = snap.edges[e * E + ef.indexOf('name_or_index')]
      // For element and hidden edges the value is a plain index; for the other types it is a
      // position in the string table.
      edgeName[e] = et === 'element' || et === 'hidden' ? `[${label}]` : String(snap.strings[label] ?? label)
      retainers[to].push(i, e)
    }
  }
  return { count, type, name, self, kind, retainers, edgeName }
}

type Graph = ReturnType<typeof graphOf>

function byKind(g: Graph): Map<string, { n: number; bytes: number; sample: number }> {
  const out = new Map<string, { n: number; bytes: number; sample: number }>()
  for (let i = 0; i < g.count; i++) {
    const k = g.kind(i)
    const at = out.get(k) ?? { n: 0, bytes: 0, sample: i }
    at.n++
    at.bytes += g.self(i)
    // Overwritten on every hit, so the sample ends as the kind's last node in the snapshot.
    at.sample = i
    out.set(k, at)
  }
  return out
}

/** A retainer path from a node up to something named (a window property, a closure, a component). */
function pathUp(g: Graph, node: number, depth = 9): string {
  const parts: string[] = []
  let at = node
  // Objects often refer to each other in cycles; without this the walk could circle until the
  // depth runs out.
  const seen = new Set<number>([at])
  for (let d = 0; d < depth; d++) {
    const r = g.retainers[at]
    let next = -1
    let label = ''
    // Takes the first retainer not yet visited, so the path is one of possibly many and need not
    // be the shortest.
    for (let k = 0; k < r.length; k += 2) {
      if (!seen.has(r[k])) {
        next = r[k]
        label = g.edgeName[r[k + 1]]
        break
      }
    }
    if (next < 0) break
    parts.push(`${label} ← ${g.kind(next)}`)
    seen.add(next)
    at = next
  }
  return parts.join('\n      ')
}

/**
 * Ascending, because one page is filled further for each count, and because the report takes the
 * first graph as the baseline and the last as the result.
 */
const counts = args.rows.split(',').map(Number).sort((a, b) => a - b)

await withPairRun('heap', { client: args.client, notices: Number(args.notices) }, async ({ browser, appUrl, plainUrl, log }) => {
  const phone = await phonePage(browser, { initScripts: [PROBE_SCRIPT] })
  const graphs: Graph[] = []
  const out = path.join(RESULTS_DIR, `home-heap-${args.page}`)
  try {
    await setThrottling(phone.cdp, false)
    await phone.page.goto(args.page === 'plain' ? plainUrl : appUrl, { waitUntil: 'commit', timeout: 60_000 })
    await waitForRows(phone.page, 20, 60_000)
    for (const target of counts) {
      const loaded = await loadRows(phone.page, target, Date.now() + 240_000)
      await phone.page.waitForTimeout(1000)
      const figures = await memoryOf(phone.page, phone.cdp)
      log(`${loaded} rows: ${figures.heapMB} MB, ${figures.nodes} nodes, ${figures.elements} elements`)
      const raw = await takeSnapshot(phone.cdp)
      if (args.keep) fs.writeFileSync(`${out}-${target}.heapsnapshot`, raw)
      // Pushed in the order of counts, which the totals line relies on to pair them by index.
      graphs.push(graphOf(raw))
    }
  } finally {
    await phone.close()
  }
  const first = byKind(graphs[0])
  const last = byKind(graphs[graphs.length - 1])
  // A kind missing from the first snapshot starts from zero, so all of it is growth; 100 KB at
  // first and 340 KB at last gives 240 KB. Kinds found only in the first snapshot are not listed.
  const grown = [...last].map(([k, v]) => ({ k, n: v.n - (first.get(k)?.n ?? 0), bytes: v.bytes - (first.get(k)?.bytes ?? 0), sample: v.sample }))
    .sort((a, b) => b.bytes - a.bytes).slice(0, Number(args.top))
  const total = (m: typeof first) => [...m.values()].reduce((s, v) => s + v.bytes, 0)
  console.log(`\nsnapshot totals: ${counts.map((c, i) => `${c} rows ${(total(byKind(graphs[i])) / 1048576).toFixed(2)} MB`).join(', ')}`)
  console.log(`grown from ${counts[0]} to ${counts[counts.length - 1]} rows (self size):`)
  for (const g of grown) console.log(`  ${(g.bytes / 1024).toFixed(1).padStart(8)} KB ${String(g.n).padStart(7)}  ${g.k}`)
  console.log('\nretainers of a sample of the five biggest:')
  // The sample numbers come from the last snapshot and mean nothing in another graph.
  const g = graphs[graphs.length - 1]
  for (const item of grown.slice(0, 5)) console.log(`  ${item.k}\n      ${pathUp(g, item.sample)}`)
})
