// What both stores need to keep transactions whole: turns that never overlap, and a savepoint
// that is released when its work resolves and rolled back to when it throws.

/** Work run one after the other, in the order it came; a failure ends only its own turn. */
export class Turns {
  #tail: Promise<unknown> = Promise.resolve()

  take<T>(op: () => T | Promise<T>): Promise<T> {
    const turn = this.#tail.then(op)
    this.#tail = turn.catch(() => undefined)
    return turn
  }
}

/** Runs `body` inside the savepoint `name`, each statement sent through `exec`. */
export async function inSavepoint<T>(exec: (sql: string) => unknown, name: string, body: () => Promise<T>): Promise<T> {
  await exec(`SAVEPOINT ${name}`)
  try {
    const out = await body()
    await exec(`RELEASE SAVEPOINT ${name}`)
    return out
  } catch (err) {
    await exec(`ROLLBACK TO SAVEPOINT ${name}`)
    await exec(`RELEASE SAVEPOINT ${name}`)
    throw err
  }
}
