// Kept apart from native.ts, which the inline starter also carries: only the app's entry
// knows the way to the plugins' chunk (named apart by tooling/nativeChunks.ts).

/** Registers the wrapper's plugins and wires the back key (only inside the wrapper: a browser never loads them). */
export function loadNativePlugins(): Promise<void> {
  return import('./nativePlugins').then((m) => m.startNativeShell())
}
