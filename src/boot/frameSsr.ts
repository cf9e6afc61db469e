// Renders the home tab's first frame on the build machine: the real shell, tab bar and
// home screen as they stand once page 1 has arrived. Only the build runs this
// (tooling/earlyFrame.ts); the app never imports it.
import { createSSRApp, defineComponent, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import AppShell from '@/shell/AppShell.vue'
import PageHost from '@/shell/PageHost.vue'
import Home from '@/pages/index/index.vue'
import NoticeRow from '@/components/NoticeList/NoticeRow.vue'
import { createPageContext, providePage } from '@/shell/page'
import { ENTRY_ROUTE, findPage } from '@/shell/registry'
import { state } from '@/shell/router'
import type { TenderNotice } from '@/types/tender'

export interface FrameParts {
  /** The shell with the home tab open and its screen not yet drawn. */
  shell: string
  /** The home screen after its load event, its list holding the sample rows. */
  home: string
  /** One sample row on its own (without the attributes its list gives it). */
  row: string
}

/** A list whose `push` also calls what is pushed: the load event fires as the screen sets up. */
function firing(list: ((arg?: unknown) => void)[]): ((arg?: unknown) => void)[] {
  list.push = (...fns) => {
    for (const fn of fns) fn({})
    return Array.prototype.push.apply(list, fns)
  }
  return list
}

export async function renderFrame(sample: TenderNotice): Promise<FrameParts> {
  const entry = findPage(ENTRY_ROUTE)!
  const tab = createPageContext(entry, {})
  tab.visible = true
  state.tabs.set(ENTRY_ROUTE, tab)
  state.base = tab
  const shell = await renderToString(createSSRApp(AppShell))

  const page = createPageContext(entry, {})
  page.visible = true
  page.loaded = true
  page.handlers.load = firing([])
  // The screen sits in the page host's template, so its root carries the host's scope too.
  const Host = defineComponent({
    __scopeId: (PageHost as { __scopeId?: string }).__scopeId,
    setup() {
      providePage(page)
      return () => h(Home)
    },
  } as Parameters<typeof defineComponent>[0])
  const home = await renderToString(createSSRApp(Host))
  const row = await renderToString(createSSRApp(NoticeRow, { item: sample, type: 'index', word: '' }))
  return { shell, home, row }
}
