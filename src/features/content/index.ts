// Both load the sanitiser: import them only from lazily loaded screens.
export { sanitizeRichText } from './sanitize'
export { default as RichTextView } from './RichTextView.vue'
