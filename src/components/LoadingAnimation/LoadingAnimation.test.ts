/*
 * Mounts the component by animation type and checks the drawn class, the optional cover and the
 * heart's parts.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadingAnimation from './LoadingAnimation.vue'

describe('LoadingAnimation', () => {
  // Numbers count from 0, so "5" picks the sixth animation, the second triangle, which has no name
  // of its own. "unknown" falls back to the ring.
  it.each([
    ['love', 'loading-love'],
    ['gear', 'loading-gear'],
    ['triangle', 'loading-triangle'],
    ['5', 'loading-triangle--turning'],
    ['unknown', 'loading-circle'],
  ])('draws the animation for type "%s"', (type, cls) => {
    expect(mount(LoadingAnimation, { props: { type } }).find(`.${cls}`).exists()).toBe(true)
  })

  it('lays a cover over the screen only with mask', () => {
    expect(mount(LoadingAnimation, { props: { type: 'love', mask: true } }).classes()).toContain('loading-animation--mask')
    expect(mount(LoadingAnimation, { props: { type: 'love' } }).classes()).not.toContain('loading-animation--mask')
  })

  it('draws the heart of nine items', () => {
    expect(mount(LoadingAnimation, { props: { type: 'love' } }).findAll('.loading-love span')).toHaveLength(9)
  })
})
