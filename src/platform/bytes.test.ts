/*
 * Checks base64Of by decoding its result with Node's Buffer.
 */
import { describe, expect, it } from 'vitest'
import { base64Of } from './bytes'

describe('base64Of', () => {
  it('encodes every byte value, across the chunk boundary too', () => {
    // 65541 bytes make two full chunks of 32768 and a third of 5.
    const bytes = new Uint8Array(0x8000 * 2 + 5).map((_, i) => i % 256)
    expect(Buffer.from(base64Of(bytes.buffer), 'base64').equals(Buffer.from(bytes))).toBe(true)
    expect(base64Of(new ArrayBuffer(0))).toBe('')
  })
})
