// Lets the phone's back key close an open overlay (a menu, a picker) before it leaves
// the page: while `open` is true the overlay is registered with the page stack.
import { onBeforeUnmount, watch, type Ref } from 'vue'
import { pushOverlay } from '@/shell/router'

export function useBackKeyClose(open: Ref<boolean>): void {
  let release: (() => void) | null = null

  watch(open, (isOpen) => {
    if (isOpen && !release) {
      release = pushOverlay(() => {
        release = null
        open.value = false
      })
    } else if (!isOpen && release) {
      const done = release
      release = null
      done()
    }
  }, { immediate: true })

  onBeforeUnmount(() => {
    release?.()
    release = null
  })
}
