// The phone wrapper's plugins (src/platform/nativePlugins.ts) and the web fallbacks they
// split off are loaded only inside the wrapper. Their chunks are named apart so that the
// service worker's precache, which would otherwise fetch them in every browser, leaves them out.

const NATIVE_MODULE = /[\\/](node_modules[\\/](@capacitor|@capacitor-community|@capawesome|@ebarooni)[\\/]|src[\\/]platform[\\/](nativePlugins|backKey)\.ts$)/

export const NATIVE_CHUNKS_GLOB = '**/assets/native-*.js'

/** The bundler's file name of a split chunk (what it says of the chunk: the modules in it). */
export function chunkFileName(chunk: { moduleIds: readonly string[] }): string {
  return chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => NATIVE_MODULE.test(id)) ? 'assets/native-[name]-[hash].js' : 'assets/[name]-[hash].js'
}
