// Runs in the measured page before any of its own scripts (an init script). Records when
// the notice rows are painted, the paint and long-task entries, the list replies, and frame
// intervals on demand; the bench reads everything back from `window.__bench`.
// A row is painted once the frame after its insertion has been drawn: requestAnimationFrame
// runs just before that frame's paint, and a message posted from it is handled just after.
(() => {
  const LIST = '.article-list'
  const LIST_REPLY = '/zbapi/zbapi/index/findZbAll'
  const bench = {
    /** Each growth of the row count: {count, domAt, paintAt}. */
    growth: [],
    longTasks: [],
    lcp: [],
    frames: null,
    // Rows are the list's children, or the children of its blocks. A selector over the
    // whole document would cost the measured page several ms a call once it holds
    // thousands of rows, and the bench asks often.
    // A windowed list (most of its rows not in the document) names its length.
    rowCount() {
      const list = document.querySelector(LIST)
      const told = list && list.getAttribute('data-row-count')
      if (told) return Number(told)
      let n = 0
      for (let el = list && list.firstElementChild; el; el = el.nextElementSibling) n += el.hasAttribute('data-notice-id') ? 1 : el.childElementCount
      return n
    },
    paintOf(count) {
      const hit = bench.growth.find((g) => g.count >= count)
      return hit ? hit.paintAt : null
    },
    startFrames() {
      const stamps = []
      bench.frames = stamps
      const tick = (t) => {
        if (bench.frames !== stamps) return
        stamps.push(t)
        requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    },
    stopFrames() {
      const stamps = bench.frames || []
      bench.frames = null
      return stamps.slice(1).map((t, i) => t - stamps[i])
    },
    collect() {
      const paints = Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]))
      const resources = performance.getEntriesByType('resource').map((e) => ({
        name: e.name, type: e.initiatorType, transfer: e.transferSize, body: e.encodedBodySize,
        decoded: e.decodedBodySize, start: e.startTime, end: e.responseEnd,
      }))
      return {
        firstPaint: paints['first-paint'] ?? null,
        firstContentfulPaint: paints['first-contentful-paint'] ?? null,
        growth: bench.growth,
        longTasks: bench.longTasks,
        lcp: bench.lcp,
        replies: resources.filter((r) => r.name.includes(LIST_REPLY)).map((r) => r.end),
        resources,
      }
    },
  }
  window.__bench = bench
  performance.setResourceTimingBufferSize(10000)

  let known = 0
  const afterPaint = (record) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => { record.paintAt = performance.now() }
      channel.port2.postMessage(0)
    })
  }
  const watchRows = () => {
    const count = bench.rowCount()
    if (count <= known) {
      known = Math.min(known, count)
      return
    }
    known = count
    const record = { count, domAt: performance.now(), paintAt: null }
    bench.growth.push(record)
    afterPaint(record)
  }
  new MutationObserver((records) => {
    if (records.some((r) => r.type === 'attributes' || r.addedNodes.length || r.removedNodes.length)) watchRows()
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-row-count'] })

  const observe = (type, onEntry, buffered) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(onEntry)).observe({ type, buffered })
    } catch { /* entry type not offered */ }
  }
  observe('longtask', (e) => bench.longTasks.push({ start: e.startTime, duration: e.duration }), true)
  observe('largest-contentful-paint', (e) => {
    const el = e.element
    const what = el ? `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}` : e.url || '?'
    bench.lcp.push({ at: e.startTime, size: e.size, what, text: el ? (el.textContent || '').trim().slice(0, 30) : '' })
  }, true)
})()
