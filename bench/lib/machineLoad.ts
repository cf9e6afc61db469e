// The machine's load while a bench runs: figures from a busy machine are read with it.
import os from 'node:os'
import { round } from './stats.ts'

/** The 1, 5 and 15 minute load averages, as `uptime` shows them. */
export const machineLoad = (): number[] => os.loadavg().map((n) => round(n, 2))
