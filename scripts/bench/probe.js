// Runs inside the page under test, before the client's own scripts (an init script of the benchmark).
// Plain JavaScript on purpose: functions serialised from TypeScript would carry the transpiler's helpers.
;(() => {
  const FRAME_MS = 1000 / 60
  const state = { visibleAt: undefined, longest: 0 }

  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve))

  function textElement(root, text) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue && node.nodeValue.includes(text)) return node.parentElement
    }
    return null
  }

  /** Laid out and not hidden, wherever it is scrolled to. */
  function rendered(el) {
    if (!el) return false
    if (el.checkVisibility && !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0
  }

  /** Rendered and inside the viewport. */
  function shown(el) {
    if (!rendered(el)) return false
    const r = el.getBoundingClientRect()
    return r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
  }

  // Notes the frame in which `text` is first laid out on screen; checked once per frame that saw DOM changes.
  function watchText(text) {
    let pending = false
    const check = () => {
      pending = false
      if (state.visibleAt !== undefined || !shown(textElement(document.documentElement, text))) return
      state.visibleAt = performance.now()
      observer.disconnect()
      if (typeof window.__benchReport === 'function') window.__benchReport(state.visibleAt)
    }
    const observer = new MutationObserver(() => {
      if (!pending) {
        pending = true
        requestAnimationFrame(check)
      }
    })
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
  }

  /** The scrolling view of the page on top of the stack. */
  function scroller() {
    const top = document.querySelector('.page-view:not(.page-view--covered)') || document.scrollingElement
    if (!top) throw new Error('no page on screen')
    return top
  }

  function watchLongTasks() {
    state.longest = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.longest = Math.max(state.longest, entry.duration)
    }).observe({ type: 'longtask', buffered: false })
  }

  /**
   * The items a list holds: a list that draws only those near the screen numbers them (aria-posinset),
   * the highest number counts; otherwise every item on the page.
   */
  function countItems(view, itemSelector) {
    const items = view.querySelectorAll(itemSelector)
    let highest = 0
    for (const item of items) highest = Math.max(highest, Number(item.getAttribute('aria-posinset')) || 0)
    return Math.max(highest, items.length)
  }

  // Largest contentful paint and the layout shift, from the start of the page.
  const paints = { lcp: undefined, cls: 0 }
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) paints.lcp = entry.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (!entry.hadRecentInput) paints.cls += entry.value
    }).observe({ type: 'layout-shift', buffered: true })
  } catch {
    // An engine without these entries leaves the figures out.
  }

  /** Scrolls to the end of the list and resolves when more items (or `doneText`) are on the page, two frames later. */
  function loadMore(itemSelector, doneText, timeoutMs) {
    const view = scroller()
    const count = () => countItems(view, itemSelector)
    const done = () => rendered(textElement(view, doneText))
    const before = count()
    const started = performance.now()
    if (done()) return Promise.resolve({ added: 0, done: true, ms: 0 })
    return new Promise((resolve, reject) => {
      const finish = async () => {
        observer.disconnect()
        clearTimeout(timer)
        await nextFrame()
        await nextFrame()
        resolve({ added: count() - before, done: done(), ms: performance.now() - started })
      }
      const observer = new MutationObserver(() => {
        if (count() > before || done()) void finish()
      })
      const timer = setTimeout(() => {
        observer.disconnect()
        reject(new Error(`no more items after ${timeoutMs} ms (${before} on the page)`))
      }, timeoutMs)
      observer.observe(view, { childList: true, subtree: true })
      view.scrollTop = view.scrollHeight
    })
  }

  /**
   * Scrolls the list from top to bottom at `pxPerSecond`, positioned by the clock as a fling would be,
   * counting the frames whose gap to the one before is over 1.5 frames at 60 Hz.
   */
  async function scrollThrough(pxPerSecond) {
    const view = scroller()
    view.scrollTop = 0
    await nextFrame()
    await nextFrame()
    const end = view.scrollHeight - view.clientHeight
    const gaps = []
    return new Promise((resolve) => {
      let start
      let last
      const step = (now) => {
        if (start === undefined) start = now
        if (last !== undefined) gaps.push(now - last)
        last = now
        const y = Math.min(end, ((now - start) / 1000) * pxPerSecond)
        view.scrollTop = y
        if (y < end) {
          requestAnimationFrame(step)
          return
        }
        const janky = gaps.filter((g) => g > 1.5 * FRAME_MS)
        resolve({
          frames: gaps.length,
          dropped: janky.reduce((sum, g) => sum + Math.max(1, Math.round(g / FRAME_MS) - 1), 0),
          jankyFrames: janky.length,
          longestGapMs: gaps.reduce((a, b) => Math.max(a, b), 0),
          ms: now - start,
          heightPx: view.scrollHeight,
        })
      }
      requestAnimationFrame(step)
    })
  }

  window.__bench = {
    state,
    watchLongTasks,
    loadMore,
    scrollThrough,
    // At the end of the list, where a list that draws only what is near the screen has its last item.
    count: async (itemSelector) => {
      const view = scroller()
      view.scrollTop = view.scrollHeight
      // Such a list may fill the screen over a few frames after a jump.
      for (let i = 0; i < 10; i++) await nextFrame()
      return countItems(view, itemSelector)
    },
    paints: () => ({ ...paints }),
    fcp: () => {
      const entry = performance.getEntriesByName('first-contentful-paint')[0]
      return entry ? entry.startTime : undefined
    },
  }
  if (typeof window.__benchWatchText === 'string') watchText(window.__benchWatchText)
})()
