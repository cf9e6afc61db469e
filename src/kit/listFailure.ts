// What a failed load tells its list: offline when no reply came at all (or the device says
// so), else failed with a reason fit to show. A load the app cancelled tells nothing.
import { isHttpFailure, SERVICE_FAULT_TEXT } from '@/platform/http'
import { isOnline } from '@/platform/network'
import type { ListStatus } from './ListState.vue'

export interface ListFailure {
  status: Extract<ListStatus, 'failed' | 'offline'>
  reason: string
}

export { SERVICE_FAULT_TEXT }
export const LOAD_FAILED_TEXT = '加载失败'

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : ''
}

export function listFailure(rejection: unknown): ListFailure | null {
  if (isHttpFailure(rejection)) {
    if (rejection.kind === 'aborted') return null
    if (rejection.kind === 'network' || !isOnline()) return { status: 'offline', reason: rejection.msg }
    return { status: 'failed', reason: rejection.msg }
  }
  if (!isOnline()) return { status: 'offline', reason: '' }
  if (typeof rejection === 'object' && rejection !== null) {
    const r = rejection as { msg?: unknown; statusCode?: unknown; code?: unknown; data?: unknown }
    // An HTTP reply other than 200: the service's own words when its body is an envelope.
    if (typeof r.statusCode === 'number' && !('code' in r)) {
      const body = typeof r.data === 'object' && r.data !== null ? (r.data as { msg?: unknown }) : {}
      return { status: 'failed', reason: text(body.msg) || SERVICE_FAULT_TEXT }
    }
    return { status: 'failed', reason: text(r.msg) || LOAD_FAILED_TEXT }
  }
  return { status: 'failed', reason: LOAD_FAILED_TEXT }
}
