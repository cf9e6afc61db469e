// Renders, on the build machine, the first frames of the screens a start opens on besides
// the home (a shared notice, the discover tab): the real shell and screen as they stand
// before their first reply, plus the pieces the starter fills in from that reply. Only the
// build runs this (tooling/earlyScreens.ts); the app never imports it.
import { createSSRApp, defineComponent, h, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import AppShell from '@/shell/AppShell.vue'
import PageHost from '@/shell/PageHost.vue'
import Detail from '@/pages/index/detail.vue'
import Find from '@/pages/find/find.vue'
import OpeningMark from '@/components/NoticeList/OpeningMark.vue'
import EyeIcon from '~icons/mdi/eye-outline'
import { api } from '@/config/api'
import { createPageContext, providePage } from '@/shell/page'
import { findPage } from '@/shell/registry'
import { state } from '@/shell/router'

export interface ScreenRender {
  /** The shell with the screen's page open and its body empty. */
  shell: string
  /** The screen before its first reply. */
  screen: string
}

import type { ScreenCalls } from './screenParts'

export interface RenderedScreens {
  detail: ScreenRender & {
    /** An opening mark as the type line draws it (status "upcoming", text "MARK"). */
    mark: string
    /** The eye of the type line's view count, as the notice draws it. */
    eye: string
  }
  find: ScreenRender
  calls: ScreenCalls
}

const pathOf = (url: string) => new URL(url, 'http://localhost/').pathname

const scopeOf = (c: Component): string | undefined => (c as { __scopeId?: string }).__scopeId

/** A list whose `push` also calls what is pushed: the load event fires as the screen sets up. */
function firing(list: ((arg?: unknown) => void)[], arg: unknown): ((arg?: unknown) => void)[] {
  list.push = (...fns) => {
    for (const fn of fns) fn(arg)
    return Array.prototype.push.apply(list, fns)
  }
  return list
}

/** Renders `render` as if inside `scope`'s template (its elements carry that scope's attribute). */
function inScope(scope: string | undefined, render: () => ReturnType<typeof h>, route?: string, query: Record<string, string> = {}) {
  const page = route ? createPageContext(findPage(route)!, query) : null
  if (page) {
    page.visible = true
    page.loaded = true
    page.handlers.load = firing([], query)
  }
  const Host = defineComponent({
    __scopeId: scope,
    setup() {
      if (page) providePage(page)
      return render
    },
  } as Parameters<typeof defineComponent>[0])
  return renderToString(createSSRApp(Host))
}

async function shellWith(route: string): Promise<string> {
  const ctx = createPageContext(findPage(route)!, {})
  ctx.visible = true
  state.tabs.clear()
  if (ctx.entry.tab) state.tabs.set(route, ctx)
  state.base = ctx
  state.stack = []
  return renderToString(createSSRApp(AppShell))
}

export async function renderScreens(): Promise<RenderedScreens> {
  const host = scopeOf(PageHost)
  const detail = 'pages/index/detail'
  const find = 'pages/find/find'
  return {
    detail: {
      shell: await shellWith(detail),
      screen: await inScope(host, () => h(Detail), detail, { id: 'sample' }),
      mark: await inScope(scopeOf(Detail), () => h(OpeningMark, { status: { kind: 'upcoming', days: 1, text: 'MARK' } })),
      eye: await inScope(scopeOf(Detail), () => h(EyeIcon)),
    },
    find: {
      shell: await shellWith(find),
      screen: await inScope(host, () => h(Find), find),
    },
    // Paths only: the base the calls go to is the page's own at run time.
    calls: { list: pathOf(api.index.findZbAll), detail: pathOf(api.zhaobiao.findDetail), facts: pathOf(api.zhaobiao.findZbProperty), winners: pathOf(api.company.findNewBidding) },
  }
}
