/*
 * Checks which link elements preloadRoute adds to the head for a route, and in what order. Each
 * case writes the build's list into the page as a JSON script, calls preloadRoute, then compares
 * the links as short strings. The head is shared by the list and the links, so it is emptied after
 * each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { preloadRoute, ROUTE_FILES_ID } from './routeFiles'

function name(files: string): void {
  const data = document.createElement('script')
  data.type = 'application/json'
  data.id = ROUTE_FILES_ID
  data.textContent = files
  document.head.appendChild(data)
}
/**
 * Reads the href attribute as written, since the property would give the address resolved against
 * the page. Links come in document order, which is the order they were added.
 */
const links = () => [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('as') ?? '-'} ${l.getAttribute('href')}`)

afterEach(() => document.head.replaceChildren())

describe('the files of a first tab, asked for by the starter', () => {
  it('links the sheets and preloads the named scripts as modules', () => {
    name(JSON.stringify({ 'pages/find/find': { js: ['/assets/find-1.js', '/assets/find-shared-2.js'], css: ['/assets/find-shared-3.css'] } }))
    preloadRoute('pages/find/find')
    expect(links()).toEqual(['stylesheet - /assets/find-shared-3.css', 'modulepreload - /assets/find-1.js', 'modulepreload - /assets/find-shared-2.js'])
  })

  it('holds the scripts back until the early frame lets them go', async () => {
    name(JSON.stringify({ 'pages/find/find': { js: ['/assets/find-1.js'], css: ['/assets/a.css'] } }))
    // The promise's executor runs at once, so release already holds the real resolver when
    // preloadRoute is called.
    let release = () => {}
    preloadRoute('pages/find/find', new Promise<void>((done) => (release = done)))
    await new Promise((r) => setTimeout(r, 0))
    expect(links()).toEqual(['stylesheet - /assets/a.css'])
    release()
    await new Promise((r) => setTimeout(r, 0))
    expect(links()).toEqual(['stylesheet - /assets/a.css', 'modulepreload - /assets/find-1.js'])
  })

  // One valid list serves two cases: a route it lacks, and 'constructor', which a plain lookup
  // would find on the prototype; the own-property check prevents that.
  const findOnly = JSON.stringify({ 'pages/find/find': { js: ['/assets/find.js'], css: [] } })
  it.each([
    ['no list in the page', null, 'pages/find/find'],
    ['a list that does not parse', '{"pages/find/find":', 'pages/find/find'],
    ['a route not named', findOnly, 'pages/user/index'],
    ['a route named like a prototype member', findOnly, 'constructor'],
    ['lists of the wrong shape', JSON.stringify({ 'pages/find/find': { js: '/assets/find.js', css: [] } }), 'pages/find/find'],
  ])('adds nothing for %s', (_case, files, route) => {
    if (files !== null) name(files)
    preloadRoute(route)
    expect(links()).toEqual([])
  })

  it('keeps to paths of this origin', () => {
    // Two slashes at the start would name another host, a scheme has no leading slash, 42 is not a
    // string, and a space is outside the allowed characters. One bad entry drops only itself.
    name(JSON.stringify({ 'pages/find/find': { js: ['//evil.example/a.js', 'https://evil.example/b.js', 'javascript:alert(1)', '/assets/ok.js', 42], css: ['/assets/a b.css', '/assets/ok.css'] } }))
    preloadRoute('pages/find/find')
    expect(links()).toEqual(['stylesheet - /assets/ok.css', 'modulepreload - /assets/ok.js'])
  })
})
