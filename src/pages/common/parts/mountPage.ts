// Test helper: mounts a screen inside a page context and drives its page events.
import { defineComponent, h, nextTick, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPageContext, firePageEvent, providePage } from '@/shell/page'
import { findPage } from '@/shell/registry'

export async function mountPage(screen: Component, route: string, query: Record<string, string> = {}) {
  // The route must be in the registry; the `!` only quiets the type checker.
  const ctx = createPageContext(findPage(route)!, query)
  const Host = defineComponent({ setup: () => { providePage(ctx); return () => h(screen) } })
  const wrapper = mount(Host, { attachTo: document.body })
  ctx.loaded = true
  ctx.visible = true
  // Fired after mounting, so handlers the screen registers in its setup are there to hear them,
  // and load comes before show.
  firePageEvent(ctx, 'load', ctx.query)
  firePageEvent(ctx, 'show')
  await flushPromises()
  return {
    wrapper,
    ctx,
    async show() {
      firePageEvent(ctx, 'show')
      await flushPromises()
    },
    async unload() {
      // Goes out while the screen is still mounted; unmounting first would take the screen down
      // before it heard the event.
      firePageEvent(ctx, 'unload')
      wrapper.unmount()
      await nextTick()
    },
  }
}
