// Starts the throw-away PostgreSQL once for the run and hands its address to the test files.
// Without PostgreSQL the run fails here with what to install: these tests are never skipped.
import type { TestProject } from 'vitest/node'
import { startCluster } from './cluster.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    pgUrl: string
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = await startCluster()
  project.provide('pgUrl', cluster.url)
  return () => cluster.stop()
}
