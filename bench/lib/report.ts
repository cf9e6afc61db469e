// Budget lines: a measured figure against its limit, each with the rule it is judged by,
// written as JSON and printed as a table.
import fs from 'node:fs'
import path from 'node:path'
import { round } from './stats.ts'

export interface BudgetLine {
  name: string
  measured: number
  limit: number
  unit: string
  met: boolean
  /** How the verdict is reached, printed with it. */
  rule: string
  note?: string
}

/** A figure that must stay at or under its limit; the rule defaults to just that. */
export function atMost(name: string, measured: number, limit: number, unit: string, note?: string, rule = `≤ ${limit} ${unit}`): BudgetLine {
  return { name, measured: round(measured, 2), limit, unit, met: Number.isFinite(measured) && measured <= limit, rule, note }
}

/** Less than this is no long task worth comparing: not one frame's worth of work at 20 fps. */
export const LONG_TASK_FLOOR_MS = 50

/**
 * Long-task time against the plain page's: met when both stay under the floor (a ratio of two
 * near-zero figures says nothing), else the app's time over the plain page's, the plain page's
 * counted as at least the floor.
 */
export function longTasksWithin(name: string, appMs: number, plainMs: number, limit: number): BudgetLine {
  const rule = `met when both < ${LONG_TASK_FLOOR_MS} ms; else app ÷ max(plain, ${LONG_TASK_FLOOR_MS} ms) ≤ ${limit}×`
  const note = `${round(appMs)} ms vs ${round(plainMs)} ms`
  if (appMs < LONG_TASK_FLOOR_MS && plainMs < LONG_TASK_FLOOR_MS) {
    return { name, measured: round(appMs / Math.max(plainMs, LONG_TASK_FLOOR_MS), 2), limit, unit: '×', met: true, rule, note: `${note}: both under ${LONG_TASK_FLOOR_MS} ms` }
  }
  return atMost(name, appMs / Math.max(plainMs, LONG_TASK_FLOOR_MS), limit, '×', note, rule)
}

export function printTable(title: string, lines: BudgetLine[]): void {
  console.log(`\n${title}`)
  const width = Math.max(...lines.map((l) => l.name.length))
  for (const l of lines) {
    const verdict = (l.met ? 'met' : 'MISSED').padEnd(6)
    const figure = `${l.measured} ${l.unit}`.padStart(12)
    console.log(`  ${l.name.padEnd(width)}  ${figure}  ${verdict}  rule: ${l.rule}${l.note ? `  (${l.note})` : ''}`)
  }
}

export const RESULTS_DIR = path.resolve(import.meta.dirname, '..', 'results')

/** Writes `<name>-<time>.json` and `<name>-latest.json`; returns the first path. */
export function writeResults(name: string, data: unknown): string {
  fs.mkdirSync(RESULTS_DIR, { recursive: true })
  const stamp = new Date().toISOString().replace(/[:.]/g, '-')
  const file = path.join(RESULTS_DIR, `${name}-${stamp}.json`)
  const json = JSON.stringify(data, null, 2) + '\n'
  fs.writeFileSync(file, json)
  fs.writeFileSync(path.join(RESULTS_DIR, `${name}-latest.json`), json)
  return file
}
