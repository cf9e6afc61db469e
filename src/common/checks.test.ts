/*
 * Runs each input check on accepted and refused values, with the toast replaced by a mock so that
 * messages can be counted. The mock's calls are cleared before each case, so a count belongs to
 * one check alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/shell/ui', () => ({ toast: vi.fn() }))
import { toast } from '@/shell/ui'
import * as checks from './checks'

type Check = keyof typeof checks

beforeEach(() => vi.mocked(toast).mockClear())

describe('input checks', () => {
  // The card ending in X has a weighted sum of 167, and 167 % 11 = 2 picks 'X' from the check
  // string, so the same number ending in 1 is refused. The 15-digit card has no check digit, only
  // its birth date 49-12-31, read as 1949.
  it.each<[Check, unknown, boolean]>([
    ['checkNullValue', '', false],
    ['checkNullValue', undefined, false],
    ['checkNullValue', null, false],
    ['checkNullValue', '   ', false],
    ['checkNullValue', ' \t\u3000', false],
    ['checkNullValue', ' 建筑 ', true],
    ['checkNullValue', '0', true],
    ['checkMobile', '13800138000', true],
    ['checkMobile', '23800138000', false],
    ['checkMobile', '1380013800', false],
    ['checkMobile', '', false],
    ['checkNickname', '小明', true],
    ['checkNickname', '  ', false],
    ['checkNickname', '字'.repeat(33), false],
    ['checkPassword', 'abc1', true],
    ['checkPassword', 'abc', false],
    ['checkPassword', 'abcdefghijk', false],
    ['checkPassword', 'abc 12', false],
    ['checkNewPassword', 'Abc12345', true],
    ['checkNewPassword', '', false],
    ['checkEmail', 'li@163.com', true],
    ['checkEmail', 'li@mail.qq.com', true],
    ['checkEmail', 'li@163', false],
    ['checkEmail', 'li@163.comm', false],
    ['checkVerifyCode', '123456', true],
    ['checkVerifyCode', '12', false],
    ['checkVerifyCode', '', false],
    ['checkIdCard', '11010519491231002X', true],
    ['checkIdCard', '110105194912310021', false],
    ['checkIdCard', '110105491231002', true],
    ['checkBankCard', '6222 0212 3456 7890', true],
    ['checkBankCard', '6222', false],
  ])('%s(%j) answers %s', (name, value, expected) => {
    // Check also admits NICKNAME_MAX, a number, so the cast is needed to call the entry; rows must
    // name functions.
    const check = checks[name] as (v: unknown) => boolean
    expect(check(value)).toBe(expected)
    // A refusal always tells the user why, with one message; a pass says nothing.
    expect(vi.mocked(toast).mock.calls.length).toBe(expected ? 0 : 1)
  })

  it('shows the search message for an empty search text', () => {
    checks.checkNullValue(' ')
    expect(toast).toHaveBeenCalledWith('请输入要想搜索的内容')
  })
})
