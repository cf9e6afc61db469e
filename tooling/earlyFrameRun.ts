// Child process of tooling/earlyFrame.ts: loads the server-rendered build under a
// stand-in browser (nothing leaves the machine: every request stays pending), renders
// the home tab's first frame and prints it, assembled, as JSON on stdout.
import { pathToFileURL } from 'node:url'
import { standInBrowser } from './standInBrowser.ts'
import { assembleFrame } from './earlyFrameAssemble.ts'

const [frameModule] = process.argv.slice(2)
const win = standInBrowser()

const SAMPLE = { id: 'sample', noticeTitle: '标题', noticeType: '招标公告', publishTime: '2020-01-01 00:00:00', areaName: '地区', precise: '类别', companyName: '单位', viewCount: 1, diggCount: 1, favCount: 1 }
;(globalThis as { __hhFrameRows?: unknown[] }).__hhFrameRows = [SAMPLE]
const { renderFrame } = (await import(pathToFileURL(frameModule).href)) as { renderFrame: (s: typeof SAMPLE) => Promise<{ shell: string; home: string; row: string }> }
const parts = await renderFrame(SAMPLE)
process.stdout.write(JSON.stringify(assembleFrame(win.document as unknown as Document, parts)))
process.exit(0)
