// What the title bars do on a tap. A page opened by a restart has nothing below it; its
// back control then goes to the home tab so a person is never stuck on it.
import { currentPage, goBack, openPages, switchTab } from '@/shell/router'

export const HOME_TAB = '/pages/index/index'

/** Back one page; on the bottom page (not a tab) to the home tab instead. */
export function backOrHome(): void {
  if (openPages().length > 1) goBack()
  else if (!currentPage()?.entry.tab) switchTab(HOME_TAB)
}

export function toHome(): void {
  switchTab(HOME_TAB)
}
