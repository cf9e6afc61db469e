// What the build hands the early screens' painter (src/boot/earlyScreen.ts): the first
// frames of a shared notice and of the discover tab, rendered from the real components
// (tooling/earlyScreens.ts). No imports: the build's child process loads it as it is.
export interface NoticeFrameParts {
  /** The shell and the notice's screen before its first reply; title and type line empty. */
  html: string
  /** An opening mark with the type line's scope; its class ends in "--upcoming", its text is MARK_TEXT. */
  mark: string
  /** The view count's eye, as the type line draws it. */
  eye: string
  /** The scope attribute of the notice's own elements. */
  scope: string
}

export interface DiscoverFrameParts {
  /** The shell and the tab before its first reply; the winners' block carries ROWS_MARK. */
  html: string
  /** One winner row holding every part a row can show (see SAMPLE_COMPANY). */
  row: string
}

/** The paths of the calls the early frames are drawn from (the base is the page's at run time). */
export interface ScreenCalls {
  /** The home list's (a tapped row's record is read from its early reply). */
  list: string
  detail: string
  facts: string
  winners: string
}

export interface ScreenFrames {
  notice: NoticeFrameParts | null
  discover: DiscoverFrameParts | null
  calls: ScreenCalls
}

export const MARK_TEXT = 'MARK'
export const SCREEN_ROWS_MARK = 'data-early-rows'

/** The row the build renders once: every optional part present, each text its own. */
export const SAMPLE_COMPANY = {
  companyCid: 'sample-cid',
  companyName: 'SAMPLE-NAME',
  companyIndustry: 'SAMPLE-INDUSTRY',
  companyRegStatus: 'SAMPLE-STATUS',
  companyProvince: 'SAMPLE-PROVINCE',
  companyCity: 'SAMPLE-CITY',
  companyRegCapital: 'SAMPLE-CAPITAL',
  companyRegLocation: 'SAMPLE-LOCATION',
}
