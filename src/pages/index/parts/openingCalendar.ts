// "加入日历" on a notice detail: the opening as an iCalendar event, handed to the device.
import { app } from '@/common/app'
import { openingEvent, openingPlace } from '@/common/calendarEvent'
import { addToCalendar } from '@/platform/calendar'
import { webAddress } from '@/platform/webview'
import { buildUrl } from '@/shell/url'
import type { BidingTable, TenderDetail } from '@/types/tender'

/** Where the notice can be read again: its original address, else this app's page of it. */
export function noticeLink(info: Partial<TenderDetail>, id: string): string {
  const original = webAddress(info.urlPath)
  if (original) return original
  const own = webAddress(`${location.origin}${location.pathname}#${buildUrl('/pages/index/detail', { id })}`)
  return own ?? ''
}

let busy = false

export async function addOpeningToCalendar(info: Partial<TenderDetail>, facts: BidingTable, id: string): Promise<void> {
  if (busy) return
  busy = true
  try {
    const ics = await openingEvent({
      id,
      title: info.noticeTitle ?? '',
      openTime: facts.openTime ?? '',
      place: openingPlace(`${info.content ?? ''}${info.noticeContent ?? ''}`),
      link: noticeLink(info, id),
    })
    if (!ics) return
    const outcome = await addToCalendar(ics, `开标-${id}`, '加入日历')
    if (outcome === 'downloaded') app.alert('日历文件已下载，打开它即可加入日历')
  } catch (err) {
    console.warn('the opening could not be added to the calendar', err)
    app.alert('加入日历失败，请稍后再试')
  } finally {
    busy = false
  }
}
