// /index: the region list, the notice list, hot words and the attachment address; also the
// notice pages and files that notices point at.
import type { RouteModule } from '../app.ts'
import { ok, Refusal } from '../lib/envelope.ts'
import { foreignPagePolicy } from '../lib/headers.ts'
import { endpoint } from '../lib/routing.ts'
import { oneOf, page, text } from '../lib/validate.ts'
import { listNotices } from '../data/engine.ts'
import { attachmentPdf, bidPage, noticePage } from '../data/pages.ts'
import { idParam, nameListParam, publicUrl } from '../data/params.ts'
import { NOTICE_TYPES } from '../data/words.ts'

/**
 * city and cityCode are null for a province without cities, because the query uses a LEFT JOIN.
 */
interface RegionRow { provinceId: number; province: string; provinceCode: string; city: string | null; cityCode: string | null }

const routes: RouteModule = (app, { store }) => {
  endpoint(app, 'index/findAllAddress', async () => {
    // Sorting by province first is required by the loop below, which compares a row only with the
    // last province added. Unsorted rows would list the same province several times.
    const rows = await store.all<RegionRow>(`SELECT p.id AS provinceId, p.name AS province, p.code AS provinceCode, c.name AS city, c.code AS cityCode
      FROM provinces p LEFT JOIN cities c ON c.province_id = p.id ORDER BY p.id, c.id`)
    const out: { name: string; code: string; city: { name: string; code: string }[] }[] = []
    for (const r of rows) {
      // Opens a new province when the code changes. Rows (A, a1), (A, a2), (B, null) give A with
      // two cities and B with an empty list.
      if (out.at(-1)?.code !== r.provinceCode) out.push({ name: r.province, code: r.provinceCode, city: [] })
      if (r.city) out.at(-1)!.city.push({ name: r.city, code: r.cityCode! })
    }
    return ok(out)
  })

  endpoint(app, 'index/findZbAll', async (params) => {
    const { page: p, pageSize } = page(params, { pageSize: 20, maxPageSize: 50 })
    // A missing or empty type means no filter; any other value has to be one of NOTICE_TYPES.
    const noticeType = params.noticeType === undefined || params.noticeType === ''
      ? undefined
      : oneOf(params.noticeType, NOTICE_TYPES, { name: '公告类型' })
    // Splits the title search at white space, so "改造 工程" gives two words. Splitting an empty text
    // gives one empty string, which filter(Boolean) removes, leaving no words.
    const words = text(params.projectName, { name: '关键字', max: 50 }).split(/\s+/).filter(Boolean)
    // The located province and city, at most one each, join the chosen ones in the same lists, so
    // they widen the selection instead of narrowing it.
    return ok(await listNotices(store, {
      noticeType,
      precise: text(params.precise, { name: '热词', max: 20 }),
      provinces: [...nameListParam(params.provinceName, '省份'), ...nameListParam(params.lbsProvinceName, '定位省份', 1)],
      cities: [...nameListParam(params.areaName, '城市'), ...nameListParam(params.lbsAreaName, '定位城市', 1)],
      titleAll: words,
    }, p, pageSize))
  })

  endpoint(app, 'index/hotWord', async () => {
    // A word tied to a company goes out under the company's id, any other under its own. The sort
    // order survives pickKind, since filter() keeps the sequence.
    const words = await store.all<{ kind: string; id: number; name: string }>('SELECT kind, COALESCE(company_id, id) AS id, name FROM hot_words ORDER BY kind, sort, id')
    const pickKind = (kind: string) => words.filter((w) => w.kind === kind).map(({ id, name }) => ({ id, name }))
    return ok({ zhaobiao: pickKind('zhaobiao'), company: pickKind('company') })
  })

  endpoint(app, 'index/openPdfFile', async (params, req) => {
    const id = idParam(params.id, '公告id')
    const row = await store.get<{ file_name: string }>('SELECT file_name FROM notice_attachments WHERE notice_id = ?', [id])
    // A file recorded in notice_attachments wins; the link table is asked only when there is none.
    if (row) return ok(publicUrl(req, `/docs/attachment/${row.file_name}`))
    // A published notice's attachment kept at its source.
    const link = await store.get<{ url: string }>('SELECT url FROM notice_attachment_links WHERE notice_id = ?', [id])
    if (!link) throw new Refusal(404, '该公告没有附件')
    // Sent as stored, without publicUrl, because it already points to the source.
    return ok(link.url)
  })

  app.get<{ Params: { file: string } }>('/docs/notice/:file', async (req, reply) => {
    // The whole name has to be 1 to 12 digits plus ".html", which Number() still holds exactly.
    // Anything else skips the lookup and ends as not found.
    const m = /^(\d{1,12})\.html$/.exec(req.params.file)
    const html = m ? await noticePage(store, Number(m[1])) : null
    if (!html) return reply.callNotFound()
    return reply.type('text/html; charset=utf-8').header('Content-Security-Policy', foreignPagePolicy('https: data:')).send(html)
  })

  app.get<{ Params: { file: string } }>('/docs/bid/:file', async (req, reply) => {
    const m = /^(\d{1,12})\.html$/.exec(req.params.file)
    const html = m ? await bidPage(store, Number(m[1])) : null
    if (!html) return reply.callNotFound()
    return reply.type('text/html; charset=utf-8').header('Content-Security-Policy', foreignPagePolicy()).send(html)
  })

  app.get<{ Params: { file: string } }>('/docs/attachment/:file', async (req, reply) => {
    // The pattern is checked before the lookup, so attachmentPdf sees only names like
    // notice-12.pdf. It also keeps quotes and line breaks out of the file name repeated in the
    // Content-Disposition header below.
    const pdf = /^notice-\d{1,12}\.pdf$/.test(req.params.file) ? await attachmentPdf(store, req.params.file) : null
    if (!pdf) return reply.callNotFound()
    return reply.type('application/pdf')
      .header('Content-Disposition', `inline; filename="${req.params.file}"`)
      .header('Cache-Control', 'public, max-age=86400')
      .send(pdf)
  })
}

export default routes
