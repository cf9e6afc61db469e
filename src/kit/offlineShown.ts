// A state on screen that says the service cannot be reached (a list's offline panel or line,
// the mark over copies kept on the device): while one shows, the page's offline bar stays
// away, so the failure is said once.
import { onBeforeUnmount, watch } from 'vue'
import { usePage } from '@/shell/page'

export function useOfflineShown(shown: () => boolean): void {
  const page = usePage()
  if (!page) return
  let counted = false
  const set = (on: boolean): void => {
    if (on === counted) return
    counted = on
    page.offlineStates += on ? 1 : -1
  }
  watch(shown, set, { immediate: true })
  onBeforeUnmount(() => set(false))
}
