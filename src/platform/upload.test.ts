/*
 * Checks which reply bodies yield a picture address and which characters survive in a number to
 * dial.
 */
import { describe, expect, it } from 'vitest'
import { uploadedAddress } from './upload'
import { dialNumber } from './dialer'

describe('uploadedAddress', () => {
  // The javascript: address parses as a URL but fails the protocol check; the nested object fails
  // the string check.
  it.each([
    [{ code: 200, data: 'http://127.0.0.1:8780/uploads/a.png' }, 'http://127.0.0.1:8780/uploads/a.png'],
    [{ code: 200, data: 'javascript:alert(1)' }, null],
    [{ code: 200, data: { url: 'x' } }, null],
    ['<html>', null],
  ])('reads %o as %s', (body, expected) => {
    expect(uploadedAddress(body)).toBe(expected)
  })
})

describe('dialNumber', () => {
  it('keeps only dialling characters', () => {
    expect(dialNumber('400-800-1234')).toBe('4008001234')
    expect(dialNumber('+86 10 1234"><script>')).toBe('+86101234')
  })
})
