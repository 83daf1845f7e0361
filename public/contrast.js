// Runs before the first paint (a plain script in the head, so the page's policy allows it): shows
// the high-contrast mode on <html> as data-contrast="high". The user's choice on this device wins;
// without one the mode follows the system's wish for more contrast, also when that changes later.
;(function () {
  var KEY = 'veltro_high_contrast'
  var root = document.documentElement
  var query = window.matchMedia ? window.matchMedia('(prefers-contrast: more)') : null

  function stored() {
    try {
      var text = localStorage.getItem(KEY)
      // The client writes JSON text ("on"); a value set by hand comes as it is (on).
      return text === null ? null : text.replace(/^"(.*)"$/, '$1')
    } catch {
      // Private mode may refuse storage: follow the system.
      return null
    }
  }

  function apply() {
    var choice = stored()
    var high = choice === 'on' || (choice !== 'off' && query !== null && query.matches)
    if (high) root.setAttribute('data-contrast', 'high')
    else root.removeAttribute('data-contrast')
  }

  apply()
  if (query && query.addEventListener) query.addEventListener('change', apply)
})()
