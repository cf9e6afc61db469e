// Where the JSON client finds the fetch wrapper and the session token. The platform layer
// fills it when its modules load, so the client depends on nothing above it.
import type { HttpRequest, HttpResult } from '@/types/api'

export const jsonTransport: {
  http?: (req: HttpRequest) => Promise<HttpResult>
  token?: () => string
} = {}
