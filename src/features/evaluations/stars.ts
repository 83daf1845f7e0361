import { ICON_PATHS } from '@/core/ui/icons/paths'

// The rating's stars as images (the kit draws a path-like icon name as one), in the rating's colours.
const star = (colour: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${colour}" d="${ICON_PATHS['star-fill']?.[0] ?? ''}"/></svg>`,
  )}`

export const STAR_FULL = star('#f5a524')
export const STAR_VOID = star('#e7e5e4')
