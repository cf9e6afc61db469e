// The loading animations by their short name (the last word of the widget's name).
// Digits pick a widget by number, which also reaches the second triangle.
import type { Component } from 'vue'
import loading0 from './loading0.vue'
import loading1 from './loading1.vue'
import loading2 from './loading2.vue'
import loading3 from './loading3.vue'
import loading4 from './loading4.vue'
import loading5 from './loading5.vue'
import loading6 from './loading6.vue'
import loading7 from './loading7.vue'
import loading8 from './loading8.vue'
import loading9 from './loading9.vue'

export const animationsByNumber: readonly Component[] = [
  loading0, loading1, loading2, loading3, loading4, loading5, loading6, loading7, loading8, loading9,
]

const byName: Record<string, Component> = {
  circle: loading0,
  pulse: loading1,
  bounce: loading2,
  eyes: loading3,
  triangle: loading4,
  love: loading6,
  sword: loading7,
  atom: loading8,
  gear: loading9,
}

/** The animation for a type; an unknown type gets the plain ring. */
export function animationFor(type: string | undefined): Component {
  const t = String(type ?? '').trim()
  if (/^\d$/.test(t)) return animationsByNumber[Number(t)]
  return byName[t] ?? loading0
}
