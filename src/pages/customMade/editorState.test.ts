/*
 * Checks that the editor's open or closed state survives in the cache and that the header text
 * agrees with it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getMyCache, setMyCache } from '@/common/cache'
import { editorStartsOpen, editorTitle, rememberEditor } from './editorState'

beforeEach(() => localStorage.clear())

describe('the editor state', () => {
  // The empty string stands for nothing stored, as the test then skips the write. The number 1
  // counts as closed too, because values are compared as strings.
  it.each([
    ['', true],
    ['0', true],
    ['1', false],
    [1, false],
  ])('starts open=%s when custom_hide is %j', (stored, open) => {
    if (stored !== '') setMyCache('custom_hide', stored)
    expect(editorStartsOpen()).toBe(open)
  })

  it('remembers an opening as "0" and a closing as "1" with the matching header', () => {
    expect(rememberEditor(true)).toBe('点击【收起】我的订阅内容')
    expect(getMyCache('custom_hide')).toBe('0')
    expect(rememberEditor(false)).toBe('点击【展开】我的订阅内容')
    expect(getMyCache('custom_hide')).toBe('1')
    expect(editorTitle(false)).toBe('点击【展开】我的订阅内容')
  })
})
