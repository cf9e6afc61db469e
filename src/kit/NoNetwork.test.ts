/*
 * Mounts the offline notice and drives it by the device's connection events, by reported request
 * outcomes and by the page around it. The checks follow two results: the text on screen and the
 * `retry` event that tells a page to load again. Connection state outlives a single test, so it is
 * restored after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { findPage } from '@/shell/registry'
import { createPageContext, providePage } from '@/shell/page'
import NoNetwork from './NoNetwork.vue'
import ListState, { type ListStatus } from './ListState.vue'
import { reportNoReply, reportReply, resetNetworkState } from '@/platform/network'

function goOnline(online: boolean) {
  // `navigator.onLine` is read-only, so it is redefined, and has to stay configurable for the next
  // call. The event follows the new value, so listeners that read the property see the change.
  Object.defineProperty(navigator, 'onLine', { value: online, configurable: true })
  window.dispatchEvent(new Event(online ? 'online' : 'offline'))
}

afterEach(() => {
  goOnline(true)
  resetNetworkState()
})

describe('NoNetwork', () => {
  it('appears while offline and leaves, raising retry, when the connection returns', async () => {
    const wrapper = mount(NoNetwork)
    expect(wrapper.text()).toBe('')
    goOnline(false)
    await nextTick()
    expect(wrapper.text()).toContain('网络连接不可用，请检查网络设置')
    goOnline(true)
    await nextTick()
    expect(wrapper.text()).toBe('')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })

  it('keeps the notice on a retry while still offline and raises retry once back', async () => {
    goOnline(false)
    const wrapper = mount(NoNetwork)
    await wrapper.find('button').trigger('click')
    expect(wrapper.text()).toContain('仍未连接网络，请稍后再试')
    expect(wrapper.emitted('retry')).toBeUndefined()
    // Only the property changes and no event is sent, so the tap on the button is what discovers
    // the connection.
    Object.defineProperty(navigator, 'onLine', { value: true, configurable: true })
    await wrapper.find('button').trigger('click')
    expect(wrapper.text()).toBe('')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })

  it('stays away while only requests get no reply (the lists say it), and raises retry at the first reply', async () => {
    const wrapper = mount(NoNetwork)
    reportNoReply()
    await nextTick()
    expect(wrapper.text()).toBe('')
    reportReply()
    await nextTick()
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })

  it('stays away while a state on its page already says the device is offline', async () => {
    // Both components need one page context: `useOfflineShown` does nothing without a page, and
    // the page's count of offline states is what keeps the bar away.
    const ctx = createPageContext(findPage('pages/find/find')!, {})
    const status = ref<ListStatus>('loading')
    const wrapper = mount(defineComponent({
      setup: () => {
        providePage(ctx)
        return () => [h(ListState, { status: status.value }), h(NoNetwork)]
      },
    }))
    goOnline(false)
    await nextTick()
    expect(wrapper.text()).toContain('网络连接不可用，请检查网络设置')
    status.value = 'offline'
    await nextTick()
    expect(wrapper.text()).toContain('网络不可用，请连接网络后重新加载')
    expect(wrapper.text()).not.toContain('网络连接不可用')
    // The connection hasn't changed; the notice was only held back, so it returns once the list
    // stops saying it.
    status.value = 'loading'
    await nextTick()
    expect(wrapper.text()).toContain('网络连接不可用，请检查网络设置')
  })

  // A screen that reloads on every show gets no `retry`, which would load it a second time.
  it.each([
    ['a screen that keeps what it shows', false, 1],
    ['a screen that reloads on every show', true, 0],
  ])('on a hidden page, a return is told when it shows again: %s', async (_name, reloadsOnShow, told) => {
    const ctx = createPageContext(findPage('pages/find/find')!, {})
    const retries: number[] = []
    mount(defineComponent({
      setup: () => {
        providePage(ctx)
        return () => h(NoNetwork, { reloadsOnShow, onRetry: () => retries.push(1) })
      },
    }))
    // The connection drops and returns while the page is hidden, so the return has to be
    // remembered until `visible` turns true.
    goOnline(false)
    goOnline(true)
    await nextTick()
    expect(retries).toHaveLength(0)
    ctx.visible = true
    await nextTick()
    expect(retries).toHaveLength(told)
  })
})
