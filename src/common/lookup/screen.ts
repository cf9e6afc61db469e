// Small pieces every lookup screen needs around the rules.
import { nextTick } from 'vue'
import type { RequestParams } from '@/types/api'

/**
 * Gives FilterDropdown its initial choice: first empty, then the value once the screen has
 * been drawn again, so the control takes it up even when it equals the previous one.
 */
export function setDefaultSelected(state: { defaultSelected: unknown[] }, value: unknown[]): Promise<void> {
  state.defaultSelected = []
  return nextTick(() => {
    state.defaultSelected = JSON.parse(JSON.stringify(value)) as unknown[]
  })
}

/** The parameters in their order, each only when set (not undefined, null or ""). */
export function cleanParams(params: RequestParams): RequestParams {
  const out: RequestParams = {}
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null && v !== '') out[k] = v
  return out
}
