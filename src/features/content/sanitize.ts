import DOMPurify from 'dompurify'

// Back-end rich text is drawn as markup: only text-level and layout elements survive, never a
// script, an event handler, a form, a frame or an address other than http(s), mail and phone.
// Inline styles are dropped too: the client's content policy refuses style attributes anyway.
// Classes and ids are dropped as well: with them a text could wear the client's own styles and
// draw what looks like one of its dialogs over the screen.
// Nothing may float over the text either: a dialog or a popover is made plain text in its place,
// and the attributes that lift drawing out of its box (an SVG's overflow or transform, MathML's
// shifts) are dropped, so every part of a text lies where it is read.
const CONFIG = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'object', 'embed', 'link', 'meta', 'base', 'dialog', 'mpadded'],
  FORBID_ATTR: [
    'style',
    'srcset',
    'action',
    'formaction',
    'class',
    'id',
    'popover',
    'popovertarget',
    'popovertargetaction',
    'overflow',
    'voffset',
    'lspace',
    'rspace',
  ],
  // A removed form takes its labels and buttons with it.
  ADD_FORBID_CONTENTS: ['form', 'button', 'select', 'textarea'],
  ALLOW_DATA_ATTR: false,
}

/**
 * Attributes that hold an address. The library's own attribute rules stay in force for all the
 * others (colspan, start, width, viewBox...), these are held to the stricter rule below.
 */
const URI_ATTRIBUTES = new Set(['href', 'xlink:href', 'src', 'poster', 'background', 'cite', 'usemap'])
// http(s), mail, phone, or a path of this origin (never "//host" nor "/\host", which browsers read as one).
const ALLOWED_ADDRESS = /^(?:https?:|mailto:|tel:|\/(?![/\\]))/i
const OUTSIDE_LINK = /^https?:/i
const MAIL_OR_PHONE = /^(?:mailto|tel):/i
/** Elements whose address is a picture or a media file, drawn in place and never followed. */
const MEDIA = new Set(['img', 'image', 'video', 'audio', 'source', 'track'])

/** The address as a browser reads it: spaces and control characters count for nothing. */
function compact(value: string): string {
  // eslint-disable-next-line no-control-regex -- the control characters are what is removed
  return value.replace(/[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000\ufeff]/g, '')
}

let hooked = false

function hook(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName.toLowerCase()
    if (URI_ATTRIBUTES.has(name) && !ALLOWED_ADDRESS.test(compact(data.attrValue))) data.keepAttr = false
    // Moved by its transform, a picture would leave its place in the text; inside it, its own box clips.
    if (name === 'transform' && node.nodeName.toLowerCase() === 'svg') data.keepAttr = false
  })
  // Outside links leave the app in a new tab; nothing may open in its place. SVG and MathML
  // elements report their names in lower case, so the name is compared without its case.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const name = node.nodeName.toLowerCase()
    // Pictures of a text the server did not describe are decoration to assistive technology.
    if (name === 'img' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
    // Whatever remains as an address on an element that is not a link or a picture (a MathML
    // href) would open in the app's place: only links and pictures keep theirs.
    if (name !== 'a') {
      if (!MEDIA.has(name)) {
        node.removeAttribute('href')
        node.removeAttribute('xlink:href')
      }
      return
    }
    // A link follows `href`; an old SVG link's `xlink:href` is read as one.
    const href = (node.getAttribute('href') ?? node.getAttribute('xlink:href') ?? '').trim()
    node.removeAttribute('xlink:href')
    if (OUTSIDE_LINK.test(compact(href))) {
      node.setAttribute('href', href)
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    } else if (MAIL_OR_PHONE.test(compact(href))) {
      node.setAttribute('href', href)
      node.removeAttribute('target')
    } else {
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
