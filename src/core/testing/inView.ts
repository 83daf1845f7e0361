// The test document lays nothing out, so every observed element counts as on the screen, as its
// zero-sized boxes do for code that measures them: a list asks for pages until it is finished.
class InViewObserver implements IntersectionObserver {
  readonly root = null
  readonly rootMargin = '0px'
  readonly thresholds = [0]
  private readonly watched = new Set<Element>()
  constructor(private readonly report: IntersectionObserverCallback) {}
  observe(target: Element): void {
    this.watched.add(target)
    queueMicrotask(() => {
      if (!this.watched.has(target)) return
      const box = target.getBoundingClientRect()
      const entry = {
        target,
        isIntersecting: true,
        intersectionRatio: 1,
        boundingClientRect: box,
        intersectionRect: box,
        rootBounds: null,
        time: performance.now(),
      }
      this.report([entry], this)
    })
  }
  unobserve(target: Element): void {
    this.watched.delete(target)
  }
  disconnect(): void {
    this.watched.clear()
  }
  takeRecords(): IntersectionObserverEntry[] {
    return []
  }
}

globalThis.IntersectionObserver = InViewObserver
