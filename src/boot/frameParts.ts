// What the build hands the inline starter for the home tab's first frame (see
// tooling/earlyFrame.ts and src/boot/earlyFrame.ts). No imports: the build's child
// process loads it as it is.
export interface EarlyFrameParts {
  /** The frame's markup, rows left out; their block carries ROWS_MARK. */
  html: string
  /** Attributes the list gives each row's root (the scope of the block around it). */
  rowAttrs: string[]
}

export const ROWS_MARK = 'data-early-rows'
