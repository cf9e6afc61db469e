// Budget lines: a measured figure against its limit, written as JSON and printed as a table.
import fs from 'node:fs'
import path from 'node:path'
import { round } from './stats.ts'

export interface BudgetLine {
  name: string
  measured: number
  limit: number
  unit: string
  met: boolean
  note?: string
}

/** A figure that must stay at or under its limit. */
export function atMost(name: string, measured: number, limit: number, unit: string, note?: string): BudgetLine {
  return { name, measured: round(measured, 2), limit, unit, met: Number.isFinite(measured) && measured <= limit, note }
}

export function printTable(title: string, lines: BudgetLine[]): void {
  console.log(`\n${title}`)
  const width = Math.max(...lines.map((l) => l.name.length))
  for (const l of lines) {
    const verdict = l.met ? 'met' : 'MISSED'
    const figure = `${l.measured} ${l.unit}`.padStart(14)
    const limit = `≤ ${l.limit} ${l.unit}`.padEnd(14)
    console.log(`  ${l.name.padEnd(width)}  ${figure}  ${limit}  ${verdict}${l.note ? `  (${l.note})` : ''}`)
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
