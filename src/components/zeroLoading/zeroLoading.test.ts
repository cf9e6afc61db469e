/*
 * Mounts the loading widget with different props and identifies the chosen animation by its CSS
 * class. It also checks the mask class and the number of items in the heart.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import zeroLoading from './zeroLoading.vue'

describe('zero-loading', () => {
  // "5" is picked by number, as the turning triangle has no name of its own; an unknown name falls
  // back to the circle.
  it.each([
    ['love', 'loading-love'],
    ['gear', 'loading-gear'],
    ['triangle', 'loading-triangle'],
    ['5', 'loading-triangle--turning'],
    ['unknown', 'loading-circle'],
  ])('draws the animation for type "%s"', (type, cls) => {
    expect(mount(zeroLoading, { props: { type } }).find(`.${cls}`).exists()).toBe(true)
  })

  it('lays a cover over the screen only with mask', () => {
    expect(mount(zeroLoading, { props: { type: 'love', mask: true } }).classes()).toContain('zero-loading--mask')
    expect(mount(zeroLoading, { props: { type: 'love' } }).classes()).not.toContain('zero-loading--mask')
  })

  it('draws the heart of nine items', () => {
    expect(mount(zeroLoading, { props: { type: 'love' } }).findAll('.loading-love span')).toHaveLength(9)
  })
})
