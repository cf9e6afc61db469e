// The headers of every JSON-client call: the body type and the session token.
import { getItem } from '@/platform/storage'

export function jsonHeaders(): Record<string, string> {
  const token = getItem('accessToken')
  return { 'Content-Type': 'application/json;charset=UTF-8', hehengtoken: token === null ? '' : String(token) }
}
