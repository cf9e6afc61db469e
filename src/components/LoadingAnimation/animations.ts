// The loading animations by their short name (the last word of its class name).
// Digits pick a widget by number, which also reaches the second triangle.
import type { Component } from 'vue'
import RingAnimation from './animations/RingAnimation.vue'
import PulseAnimation from './animations/PulseAnimation.vue'
import BounceAnimation from './animations/BounceAnimation.vue'
import EyesAnimation from './animations/EyesAnimation.vue'
import TriangleAnimation from './animations/TriangleAnimation.vue'
import TriangleTwoAnimation from './animations/TriangleTwoAnimation.vue'
import LoveAnimation from './animations/LoveAnimation.vue'
import SwordAnimation from './animations/SwordAnimation.vue'
import AtomAnimation from './animations/AtomAnimation.vue'
import GearAnimation from './animations/GearAnimation.vue'

export const animationsByNumber: readonly Component[] = [
  RingAnimation, PulseAnimation, BounceAnimation, EyesAnimation, TriangleAnimation, TriangleTwoAnimation, LoveAnimation, SwordAnimation, AtomAnimation, GearAnimation,
]

const byName: Record<string, Component> = {
  circle: RingAnimation,
  pulse: PulseAnimation,
  bounce: BounceAnimation,
  eyes: EyesAnimation,
  triangle: TriangleAnimation,
  love: LoveAnimation,
  sword: SwordAnimation,
  atom: AtomAnimation,
  gear: GearAnimation,
}

/** The animation for a type; an unknown type gets the plain ring. */
export function animationFor(type: string | undefined): Component {
  const t = String(type ?? '').trim()
  if (/^\d$/.test(t)) return animationsByNumber[Number(t)]
  return byName[t] ?? RingAnimation
}
