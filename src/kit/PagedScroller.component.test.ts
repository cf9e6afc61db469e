/*
 * Mounts the scroller in the document and records its init, up, scroll and down events in order.
 * The tests end a load through the handle received at init, fake the layout, fire scroll or touch
 * events, and wait a frame before looking for the next page request. The first group covers
 * loading, the second pulling down and a scroller driven by its list's status. Wherever `status`
 * is given, the list draws the footer and the empty text, not the scroller.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PagedScroller from './PagedScroller.vue'
import type { PagedScrollerHandle } from './pagedScroller'

/**
 * Passing `options` replaces the whole default object, so a caller gives all four values. `handle`
 * is filled by the init event during mounting, which is why it can be used as soon as this
 * returns.
 */
function mountScroller(options = { auto: true, reportScroll: true, size: 20, emptyText: '部分地区陆续开通中~' }) {
  const events: string[] = []
  let handle!: PagedScrollerHandle
  const wrapper = mount(PagedScroller, {
    props: {
      options,
      onInit: (h: PagedScrollerHandle) => { handle = h; events.push('init') },
      onUp: (h: PagedScrollerHandle) => events.push(`up ${h.num}`),
      onScroll: () => events.push('scroll'),
    },
    slots: { default: '<p class="row">a row</p>' },
    attachTo: document.body,
  })
  return { wrapper, events, handle: () => handle }
}

/** Lays the scroller out: a 600 px box whose content ends `remaining` px below its bottom. */
function layOut(wrapper: ReturnType<typeof mount>, remaining: number) {
  // The rectangles are overridden on the two elements, so the gap is exactly `remaining`: 80 puts
  // the content's end at 680 against the box's 600. A negative number ends the content above the
  // bottom of the box.
  const box = wrapper.element as HTMLElement
  const content = box.querySelector('.paged-scroller__content') as HTMLElement
  const rect = (top: number, bottom: number) => ({ top, bottom, left: 0, right: 375, width: 375, height: bottom - top, x: 0, y: top, toJSON: () => ({}) })
  box.getBoundingClientRect = () => rect(0, 600) as DOMRect
  content.getBoundingClientRect = () => rect(0, 600 + remaining) as DOMRect
}

/** The bottom is looked at in the next animation frame. */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

describe('PagedScroller', () => {
  it('hands over its handle before the first automatic load of page 1', () => {
    const { events, handle } = mountScroller()
    // Read straight after mounting, with no tick between: the page must hold the handle by the
    // time it is asked for page 1.
    expect(events).toEqual(['init', 'up 1'])
    expect(handle().size).toBe(20)
  })

  it('waits for the page when it is not to load by itself', () => {
    const { events } = mountScroller({ auto: false, reportScroll: false, size: 10, emptyText: '' })
    expect(events).toEqual(['init'])
  })

  it.each([
    ['the page\'s own empty text', '暂无~', '暂无~'],
    ['"暂无数据~" when the page gives none', '', '暂无数据~'],
  ])('shows %s when page 1 has no rows', async (_, emptyText, shown) => {
    const { wrapper, handle } = mountScroller({ auto: true, reportScroll: false, size: 20, emptyText })
    // Zero rows of zero pages ends page 1 as empty, which must also take the loading text away.
    handle().endByPage(0, 0)
    await nextTick()
    expect(wrapper.text()).toContain(shown)
    expect(wrapper.text()).not.toContain('加载中…')
  })

  it('asks for the next page when a scroll brings the end within 80 px, and reports the scroll', async () => {
    const { wrapper, events, handle } = mountScroller()
    // Ends page 1 with 20 rows out of 3 pages, so there is a further page to ask for. The first
    // layout leaves 300 px below the box, too far to trigger it.
    handle().endByPage(20, 3)
    layOut(wrapper, 300)
    wrapper.element.dispatchEvent(new Event('scroll'))
    await frame()
    expect(events).toEqual(['init', 'up 1', 'scroll'])
    layOut(wrapper, 80)
    // Two scrolls within one frame are both reported at once, but the bottom is looked at once in
    // the next frame, so a single `up 2` follows.
    wrapper.element.dispatchEvent(new Event('scroll'))
    wrapper.element.dispatchEvent(new Event('scroll'))
    expect(events.slice(-2)).toEqual(['scroll', 'scroll'])
    await frame()
    expect(events.slice(-3)).toEqual(['scroll', 'scroll', 'up 2'])
    await nextTick()
    expect(wrapper.text()).toContain('加载中…')
  })

  it('raises no up at the end of the last page and says "没有更多了~"', async () => {
    const { wrapper, events, handle } = mountScroller()
    // One page in all makes page 1 the last. Even with no gap left, neither the wheel nor the
    // scroll may ask for more.
    handle().endByPage(20, 1)
    layOut(wrapper, 0)
    wrapper.element.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }))
    wrapper.element.dispatchEvent(new Event('scroll'))
    await frame()
    expect(events.filter((e) => e.startsWith('up'))).toEqual(['up 1'])
    expect(wrapper.text()).toContain('没有更多了~')
  })

  it('fills a screen that the first page leaves short by asking for the next one', async () => {
    const { wrapper, events, handle } = mountScroller()
    // The content ends at 400 in a 600 px box, so nobody could scroll to trigger the next page.
    // The layout is set before the load ends because the look at the bottom that follows measures
    // it.
    layOut(wrapper, -200)
    handle().endByPage(3, 2)
    await nextTick()
    await frame()
    expect(events.filter((e) => e.startsWith('up'))).toEqual(['up 1', 'up 2'])
  })
})

describe('pulling down', () => {
  // The event is returned so a test can read `defaultPrevented`, which tells whether the scroller
  // held the page still. It has to be cancelable, or that flag would stay false whatever the
  // scroller did.
  const touch = (el: Element, type: string, clientY: number) => {
    const e = new TouchEvent(type, { touches: [{ clientY } as Touch], cancelable: true, bubbles: true })
    el.dispatchEvent(e)
    return e
  }

  /** A list that scrolls itself, at `top` px. */
  function scrolledTo(wrapper: ReturnType<typeof mount>, top: number) {
    // Gives the box 3000 px of content in a 600 px view, then fires the scroll event by hand so
    // the scroller learns of the new position.
    const box = wrapper.element as HTMLElement
    Object.defineProperty(box, 'scrollHeight', { value: 3000, configurable: true })
    Object.defineProperty(box, 'clientHeight', { value: 600, configurable: true })
    box.scrollTop = top
    box.dispatchEvent(new Event('scroll'))
  }

  it('holds the page still, says "下拉刷新" then "释放刷新", and refreshes on release past 80 px', async () => {
    const events: string[] = []
    const wrapper = mount(PagedScroller, {
      props: { onDown: () => events.push('down') },
      attachTo: document.body,
    })
    const box = wrapper.element
    // From 100 the finger moves to 160, a 60 px pull that shows the first wording, then to 300, a
    // 200 px pull that shows the release wording. The refresh is expected only after the finger
    // lifts.
    touch(box, 'touchstart', 100)
    expect(touch(box, 'touchmove', 160).defaultPrevented).toBe(true)
    await nextTick()
    expect(wrapper.text()).toContain('下拉刷新')
    touch(box, 'touchmove', 300)
    await nextTick()
    expect(wrapper.text()).toContain('释放刷新')
    touch(box, 'touchend', 300)
    await nextTick()
    expect(events).toEqual(['down'])
    expect(wrapper.text()).toContain('刷新中…')
    wrapper.unmount()
  })

  it('lets a touch away from the top scroll freely, and pulls again once back at the top', async () => {
    const wrapper = mount(PagedScroller, { attachTo: document.body })
    const box = wrapper.element
    // The same 100 px pull is tried twice: at 500 px down the list it must stay an ordinary
    // scroll, at 0 it must become a pull.
    scrolledTo(wrapper, 500)
    touch(box, 'touchstart', 100)
    expect(touch(box, 'touchmove', 200).defaultPrevented).toBe(false)
    touch(box, 'touchend', 200)
    await nextTick()
    expect(wrapper.text()).not.toContain('下拉刷新')
    scrolledTo(wrapper, 0)
    touch(box, 'touchstart', 100)
    expect(touch(box, 'touchmove', 200).defaultPrevented).toBe(true)
    await nextTick()
    expect(wrapper.text()).toContain('下拉刷新')
    wrapper.unmount()
  })

  it('driven by its list\'s status draws no footer or empty text of its own, and asks at the end only while more may come', async () => {
    const { wrapper, events } = mountScroller()
    // The exact match on the slot's text proves that nothing of the scroller's own is drawn,
    // neither here nor for the empty status below.
    await wrapper.setProps({ status: 'loading' })
    expect(wrapper.text()).toBe('a row')
    layOut(wrapper, 0)
    await wrapper.setProps({ status: 'empty' })
    wrapper.element.dispatchEvent(new Event('scroll'))
    await frame()
    expect(wrapper.text()).toBe('a row')
    expect(events.filter((e) => e.startsWith('up'))).toEqual(['up 1'])
    // More to come: a short screen is filled by itself.
    await wrapper.setProps({ status: 'loaded' })
    // No scroll is fired: the change to `loaded` is enough to start a look at the bottom. The
    // handle's `endByPage` is not called in this test, so its page number stays 1 and the second
    // request reads `up 1` again.
    await frame()
    expect(events.filter((e) => e.startsWith('up'))).toEqual(['up 1', 'up 1'])
  })
})
