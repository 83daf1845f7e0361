/**
 * What a screen text must never hold: the words a value turns into when code formats it without
 * looking (NaN, undefined, null, "[object Object]", Infinity), and brackets, which is how Vue
 * draws a record or a list that reached a template.
 */
const SCREEN_FAULT = /NaN|undefined|null|\[object [A-Za-z]+\]|Infinity|[[\]{}]/

// The generators keep their texts clear of the markers in any letter case and across spaces,
// so that cutting, trimming or lower-casing a server text cannot make one.
const GENERATED_FAULT = /nan|undefined|null|object|infinity|[[\]{}]/i

/** A generated text that must not be sent, since it would look like a fault of the client. */
export function showsFault(text: string): boolean {
  return GENERATED_FAULT.test(text) || GENERATED_FAULT.test(text.replace(/\s+/g, ''))
}

/** The texts that hold a fault marker. */
export function faultyTexts(texts: readonly string[]): string[] {
  return texts.filter((text) => SCREEN_FAULT.test(text))
}

/** Attributes whose values a user reads or hears. */
const READ_ATTRIBUTES = ['aria-label', 'aria-valuetext', 'alt', 'title', 'placeholder'] as const

/**
 * Every text an element shows: each text node on its own (so that two neighbouring values are not
 * read as one word), the attributes that are read out, and the values of form fields.
 */
export function elementTexts(root: Element): string[] {
  const texts: string[] = []
  const visit = (node: Node): void => {
    if (node.nodeType === 3) {
      const text = node.textContent?.trim() ?? ''
      if (text !== '') texts.push(text)
      return
    }
    if (node.nodeType !== 1) return
    const element = node as Element
    for (const name of READ_ATTRIBUTES) {
      const value = element.getAttribute(name)
      if (value !== null && value.trim() !== '') texts.push(value)
    }
    if ('value' in element && typeof element.value === 'string' && element.value !== '') texts.push(element.value)
    for (const child of Array.from(node.childNodes)) visit(child)
  }
  visit(root)
  return texts
}
