import DOMPurify from 'dompurify'

// Back-end rich text is drawn as markup: only text-level and layout elements survive, never a
// script, an event handler, a form, a frame or an address other than http(s), mail and phone.
// Inline styles are dropped too: the client's content policy refuses style attributes anyway.
const CONFIG = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'object', 'embed', 'link', 'meta', 'base'],
  FORBID_ATTR: ['style', 'srcset', 'action', 'formaction'],
  // A removed form takes its labels and buttons with it.
  ADD_FORBID_CONTENTS: ['form', 'button', 'select', 'textarea'],
  ALLOW_DATA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|\/(?!\/))/i,
}

let hooked = false

function hook(): void {
  if (hooked) return
  hooked = true
  // Outside links leave the app in a new tab; nothing may open in its place.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // Pictures of a text the server did not describe are decoration to assistive technology.
    if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
    if (node.nodeName !== 'A') return
    const href = node.getAttribute('href') ?? ''
    if (/^https?:/i.test(href)) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    } else if (!/^(?:mailto|tel):/i.test(href)) {
      node.removeAttribute('href')
      node.removeAttribute('target')
    }
  })
}

const TAG = /<(?:"[^"]*"|'[^']*'|[^'">])*>/g
const DROPPED_ATTR = /([\s/"'])(on[a-z]+|style)(\s*=)/gi

/**
 * Renames handler and style attributes before the markup is parsed at all: parsing them, even in the
 * sanitiser's inert document, makes the browser report a policy violation. Cosmetic only; the
 * sanitiser removes whatever this misses.
 */
function quietAttributes(html: string): string {
  return html.replace(TAG, (tag) => tag.replace(DROPPED_ATTR, '$1data-dropped-$2$3'))
}

/** Rich text from the back end, cleaned for drawing. */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html.trim() === '') return ''
  hook()
  return DOMPurify.sanitize(quietAttributes(html), CONFIG)
}
