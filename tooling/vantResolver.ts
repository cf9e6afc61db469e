// Vant's resolver names the kit's index for every control; this one names the control's
// own module instead, so the module graph shows what each screen really uses (the
// bundle is the same either way: the index only re-exports).
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components'

export function vantPerControl(): ComponentResolver {
  const kit = VantResolver()
  return {
    type: 'component',
    resolve(name) {
      const found = kit.resolve(name)
      const dir = found && /^vant\/es\/([^/]+)\/style/.exec(found.sideEffects ?? '')?.[1]
      return dir ? { ...found, from: `vant/es/${dir}` } : found
    },
  }
}
