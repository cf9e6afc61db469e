/*
 * Mounts the list state as a paged list that already has rows and checks its exact text when
 * loaded and when finished. An empty string given as the words must silence the line, not bring
 * back the default.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListState from './ListState.vue'

/**
 * The case's props are spread last, so its status replaces the default one here.
 */
const text = (props: Record<string, unknown>) => mount(ListState, { props: { status: 'loaded', hasRows: true, paged: true, ...props } }).text()

describe('the list state under a paged list', () => {
  it.each([
    ['says "上拉加载更多" by default while more may come', { status: 'loaded' }, '上拉加载更多'],
    ['takes its own words for more to come', { status: 'loaded', moreText: '加载中…' }, '加载中…'],
    ['shows nothing for more to come when given no words', { status: 'loaded', moreText: '' }, ''],
    ['says "没有更多了~" at the end by default', { status: 'finished' }, '没有更多了~'],
    ['shows nothing at the end when given no words', { status: 'finished', finishedText: '' }, ''],
  ])('%s', (_name, props, shown) => {
    expect(text(props)).toBe(shown)
  })
})
