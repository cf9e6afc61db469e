import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import NoNetwork from './NoNetwork.vue'

function goOnline(online: boolean) {
  Object.defineProperty(navigator, 'onLine', { value: online, configurable: true })
  window.dispatchEvent(new Event(online ? 'online' : 'offline'))
}

afterEach(() => goOnline(true))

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
    Object.defineProperty(navigator, 'onLine', { value: true, configurable: true })
    await wrapper.find('button').trigger('click')
    expect(wrapper.text()).toBe('')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })
})
