import type { OverlayProps } from 'vant'

/** Vant's tap-to-close overlay is a button without a name; the attribute passes through to it. */
export const closingOverlay = { 'aria-label': '关闭' } as Partial<OverlayProps>
