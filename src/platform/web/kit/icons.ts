// The kit draws an icon whose name is a path as an image: these stand in for its font glyphs.
const svg = (body: string) => `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`)}`

const stroke = 'fill="none" stroke="#ffffff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"'

/** The toast's success and failure marks, white on its dark box. */
export const TOAST_ICONS = {
  success: svg(`<path ${stroke} d="M5 12.5l4.5 4.5L19 7.5"/>`),
  fail: svg(`<circle ${stroke} cx="12" cy="12" r="9"/><path ${stroke} d="M12 7.5v5.5M12 16.5v.01"/>`),
} as const
