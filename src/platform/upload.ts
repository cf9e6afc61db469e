// Multipart file upload (feedback pictures): the file goes in one form field beside any
// plain fields, through the one fetch wrapper and its 60 s time-out.
import { http } from '@/platform/http'
import type { HttpResult } from '@/types/api'

export interface UploadRequest {
  url: string
  file: Blob
  /** The form field that carries the file. */
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
}

export function uploadFile(req: UploadRequest): Promise<HttpResult> {
  const form = new FormData()
  for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
  const fileName = req.file instanceof File ? req.file.name : 'picture'
  form.append(req.name, req.file, fileName)
  return http({ url: req.url, method: 'POST', data: form, header: req.header })
}

/** The stored picture's address from the endpoint's JSON reply, or null when it holds none. */
export function uploadedAddress(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null
  const data = (body as { data?: unknown }).data
  if (typeof data !== 'string') return null
  try {
    const u = new URL(data, typeof location === 'undefined' ? undefined : location.href)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}
