// The two calls a notice's screen makes as it opens. Kept light (the endpoint catalogue
// only): the start-up script makes the same calls for a shared link before the app has
// loaded, and the screen adopts the replies.
import { api } from '@/config/api'

export const detailCall = (id: string) => ({ url: api.zhaobiao.detail, data: { id } })

export const factsUrl = (id: string) => `${api.check.findZbProperty}?id=${encodeURIComponent(id)}`
