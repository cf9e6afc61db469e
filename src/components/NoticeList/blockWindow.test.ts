/*
 * Checks which blocks are drawn by calling nearBlocks with a hand-made layout and range, so no
 * virtualizer or DOM is involved. Each case sets a scroll top and the blocks on screen, mostly one
 * pixel inside or well outside the draw-ahead distance.
 */
import { describe, expect, it } from 'vitest'
import { DRAW_AHEAD_PX, nearBlocks } from './blockWindow'

// Four blocks of 3000 px from the list's top (about 20 rows each); a screen of 600 px.
const SIZE = 3000
const at = [0, 1, 2, 3].map((index) => ({ index, key: index, start: index * SIZE, end: (index + 1) * SIZE, size: SIZE, lane: 0 }))
const view = (top: number) => ({ measurementsCache: at, scrollOffset: top, scrollRect: { width: 375, height: 600 } })
const onScreen = (first: number, last: number) => ({ startIndex: first, endIndex: last, overscan: 0, count: at.length })

describe('the blocks a windowed list draws', () => {
  it.each([
    ['the middle of a block: that block alone', 4000, onScreen(1, 1), [1]],
    ['its end within reach: the next one too', 2 * SIZE - 600 - DRAW_AHEAD_PX + 1, onScreen(1, 1), [1, 2]],
    ['its start within reach: the one above too', SIZE + DRAW_AHEAD_PX - 1, onScreen(1, 1), [0, 1]],
    ['two blocks on screen, neither edge near', 5700, onScreen(1, 2), [1, 2]],
    ['the top of the list', 0, onScreen(0, 0), [0]],
    ['just into the last block: the one above, nothing below', 3 * SIZE + 100, onScreen(3, 3), [2, 3]],
  ])('%s', (_, top, range, blocks) => {
    // Second case: top 4601 puts the screen's bottom at 5201, and block 1 ends at 6000, 799 px
    // away, so block 2 joins.
    expect(nearBlocks(view(top), range)).toEqual(blocks)
  })
})
