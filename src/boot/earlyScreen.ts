// The early screens' painter, a file of its own per screen that the inline starter asks for
// on a start on a shared notice or the discover tab: draws that screen's first frame from
// the starter's early replies with the markup the build rendered (tooling/earlyScreens.ts).
// It finds each reply by the address the starter asked (the build names the calls' paths).
// Asked for after a tap on a row of the home's early frame, it draws that notice instead.
import type { ScreenFrames } from './screenParts'
import { paintDiscover, paintNotice } from './screenPaint'
import { earlyRequest, releaseScripts } from './screenSlot'
import { startRoute } from './startRoute'
import { paintTapped } from './tapFrame'
import { peekEarlyTap } from '@/pages/index/parts/earlyTap'

declare const __HH_SCREEN_FRAMES__: ScreenFrames | null | undefined
// The screen this file draws: the build makes one file per screen, each with only its own code.
declare const __HH_SCREEN__: keyof ScreenFrames

function notice(frames: ScreenFrames | null): Promise<boolean> | null {
  const { query } = startRoute(location.hash)
  const request = frames && query.id ? earlyRequest(frames.calls.detail, { id: query.id }) : null
  if (!frames?.notice || !request) return null
  return paintNotice(frames.notice, request, earlyRequest(frames.calls.facts, { id: query.id }), query.keyword ?? '', releaseScripts)
}

function discover(frames: ScreenFrames | null): Promise<boolean> | null {
  // A visitor's tab opens on a ranking, not on the winners: there is then no such request.
  const request = frames ? earlyRequest(frames.calls.winners, { page: '1' }) : null
  return frames?.discover && request ? paintDiscover(frames.discover, request, releaseScripts) : null
}

function tappedNotice(frames: ScreenFrames | null): boolean {
  // Only a tap on the home's early frame keeps a notice before the app runs.
  const id = __HH_SCREEN__ === 'notice' ? peekEarlyTap() : null
  const list = frames && id ? earlyRequest(frames.calls.list, { page: '1' }) : null
  if (!frames?.notice || !id || !list) return false
  void paintTapped(frames.notice, id, list, earlyRequest(frames.calls.detail, { id }), earlyRequest(frames.calls.facts, { id }))
  return true
}

const frames = typeof __HH_SCREEN_FRAMES__ === 'undefined' ? null : __HH_SCREEN_FRAMES__
const paint = __HH_SCREEN__ === 'notice' ? notice : discover
// The screen's own scripts go out once this frame's sheets are in, or at once when it draws nothing.
// (A tapped row's notice holds nothing back: the home's scripts are long on their way.)
if (!tappedNotice(frames) && !paint(frames)) releaseScripts()
