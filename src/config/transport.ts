// Where the request client finds the fetch wrapper and the session token. The platform layer
// fills it when its modules load, so config depends on nothing above it. (Named for the JSON
// client, its first user; the facade's calls go through the same slot.)
import type { HttpRequest, HttpResult } from '@/types/api'

export const jsonTransport: {
  http?: (req: HttpRequest) => Promise<HttpResult>
  token?: () => string
} = {}
