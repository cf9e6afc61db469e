// App-wide events (dataFlash, updateData): the only in-memory channel between screens.
type Handler = (payload?: unknown) => void
const handlers = new Map<string, Set<Handler>>()

/**
 * Subscribing fn twice under a name keeps one entry, so one off removes it.
 */
export function on(name: string, fn: Handler): () => void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(fn)
  return () => off(name, fn)
}

export function off(name: string, fn?: Handler): void {
  if (!fn) handlers.delete(name)
  else handlers.get(name)?.delete(fn)
}

export function emit(name: string, payload?: unknown): void {
  // The copy keeps handlers added or removed mid-emit from changing this round; a throw stops the
  // rest.
  for (const fn of [...(handlers.get(name) ?? [])]) fn(payload)
}
