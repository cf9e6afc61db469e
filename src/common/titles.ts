// Notice titles in lists: 36 characters or more keep their first 35 and "...".
const CUT_AT = 36
const KEEP = 35

/** Cuts one title; characters are counted as the user sees them (code points). */
export function cutTitle(title: string | null | undefined): string {
  const text = title ?? ''
  const chars = Array.from(text)
  return chars.length >= CUT_AT ? chars.slice(0, KEEP).join('') + '...' : text
}

/** Cuts `noticeTitle` of each notice in place and returns the same list. */
export function cutTitles<T extends { noticeTitle?: string }>(list: T[]): T[] {
  for (const item of list) item.noticeTitle = cutTitle(item.noticeTitle)
  return list
}
