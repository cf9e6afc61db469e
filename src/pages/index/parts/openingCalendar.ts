// "加入日历" on a notice detail: the opening as a calendar event, handed to the device, and
// a word on what became of it. Only while the opening is ahead.
import { app } from '@/common/app'
import { icsText, openingEventFields, openingPlace } from '@/common/calendarEvent'
import { isAhead, openingStatus } from '@/common/openingStatus'
import { addToCalendar, type CalendarOutcome } from '@/platform/calendar'
import { webAddress } from '@/platform/webview'
import { toast } from '@/shell/ui'
import { buildUrl } from '@/shell/url'
import type { BidingTable, TenderDetail } from '@/types/tender'

/** Where the notice can be read again: its original address, else this app's page of it. */
export function noticeLink(info: Partial<TenderDetail>, id: string): string {
  const original = webAddress(info.urlPath)
  if (original) return original
  const own = webAddress(`${location.origin}${location.pathname}#${buildUrl('/pages/index/detail', { id })}`)
  return own ?? ''
}

/** What the person is told once the event has gone where it goes (a cancel says nothing). */
export const CALENDAR_RESULT_TEXT: Record<Exclude<CalendarOutcome, 'cancelled'>, string> = {
  added: '已加入手机日历，开标前一天会提醒您',
  opened: '已生成日历事件，请在打开的日历中确认添加',
  shared: '已生成日历事件，请在弹出的菜单中选择日历应用添加',
  saved: '已生成日历事件，请在浏览器的提示中打开它，加入您的日历',
}

let busy = false

export async function addOpeningToCalendar(info: Partial<TenderDetail>, facts: BidingTable, id: string): Promise<void> {
  if (busy || !isAhead(openingStatus(facts.openTime))) return
  busy = true
  try {
    const fields = openingEventFields({
      id,
      title: info.noticeTitle ?? '',
      openTime: facts.openTime ?? '',
      place: openingPlace(`${info.content ?? ''}${info.noticeContent ?? ''}`),
      link: noticeLink(info, id),
    })
    if (!fields) return
    const outcome = await addToCalendar(await icsText(fields), `开标-${id}`, '加入日历', fields)
    // A whole sentence: it stands long enough to be read.
    if (outcome !== 'cancelled') toast(CALENDAR_RESULT_TEXT[outcome], { duration: 3000 })
  } catch (err) {
    console.warn('the opening could not be added to the calendar', err)
    app.alert('加入日历失败，请稍后再试')
  } finally {
    busy = false
  }
}
