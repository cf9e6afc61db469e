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

// Company texts of the discover rankings and the enterprise search (the lookups' own
// location cut lives with the lookup rules).

/** Keeps `keep` characters and "..." once the text has `cutAt` characters or more. */
function cutChars(text: string | null | undefined, cutAt: number, keep: number): string {
  const src = text ?? ''
  const chars = Array.from(src)
  return chars.length >= cutAt ? chars.slice(0, keep).join('') + '...' : src
}

/** A ranking's company name: longer than 14 characters keeps 14 and "...". */
export const cutRankName = (name: string | null | undefined) => cutChars(name, 15, 14)
/** A search result's company name: longer than 16 characters keeps 16 and "...". */
export const cutSearchName = (name: string | null | undefined) => cutChars(name, 17, 16)
/** A search result's location: longer than 20 characters keeps 20 and "...". */
export const cutSearchLocation = (location: string | null | undefined) => cutChars(location, 21, 20)
