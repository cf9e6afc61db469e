// Where a run's CPU went: the cores each part of it kept busy (service instances, PostgreSQL,
// nginx, the load generator) and the rest of the machine, read from /proc before and after.
import fs from 'node:fs'
import { round } from './stats.ts'

/** Clock ticks a second of /proc's times (USER_HZ, 100 on Linux everywhere). */
const TICKS = 100

interface Proc { pid: number; ppid: number; pgrp: number; ticks: number }

function processes(): Proc[] {
  const out: Proc[] = []
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    let stat: string
    try {
      stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8')
    } catch {
      continue
    }
    // The command name is in parentheses and may hold spaces: the fields start after its last ')'.
    const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
    out.push({ pid: Number(name), ppid: Number(f[1]), pgrp: Number(f[2]), ticks: Number(f[11]) + Number(f[12]) })
  }
  return out
}

/** Busy ticks of the whole machine (all but idle and waiting on the disk). */
function machineTicks(): number {
  const [, ...n] = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).map(Number)
  // user, nice, system, then irq, softirq, steal (guest time is counted in user already)
  return n[0] + n[1] + n[2] + n[5] + n[6] + n[7]
}

/** A part of the run: which processes are its own. */
export type Part = (p: { pid: number; ppid: number; pgrp: number }) => boolean

export interface CpuShare { seconds: number; cores: Record<string, number> }

/** Starts counting; the returned function tells the cores each part used since, and the rest of the machine's. */
export function countCpu(parts: Record<string, Part>): () => CpuShare {
  const take = () => {
    const by = new Map<number, { part: string; ticks: number }>()
    for (const p of processes()) {
      const part = Object.keys(parts).find((k) => parts[k](p))
      if (part) by.set(p.pid, { part, ticks: p.ticks })
    }
    return { by, machine: machineTicks(), at: performance.now() }
  }
  const start = take()
  return () => {
    const end = take()
    const seconds = (end.at - start.at) / 1000
    const ticks: Record<string, number> = Object.fromEntries(Object.keys(parts).map((k) => [k, 0]))
    // Per process: one that started meanwhile counts from zero; one that ended takes its ticks with it.
    for (const [pid, p] of end.by) ticks[p.part] += p.ticks - (start.by.get(pid)?.ticks ?? 0)
    const ours = Object.values(ticks).reduce((a, b) => a + b, 0)
    const cores: Record<string, number> = {}
    for (const [part, t] of Object.entries(ticks)) cores[part] = round(t / TICKS / seconds, 1)
    cores['rest of the machine'] = round(Math.max(0, end.machine - start.machine - ours) / TICKS / seconds, 1)
    return { seconds: round(seconds, 1), cores }
  }
}
