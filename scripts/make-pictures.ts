// Draws the shipped pictures (logo, default avatar, tab-bar icons) from SVG and writes them as PNG.
// Run by hand after changing a drawing: npx tsx scripts/make-pictures.ts
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = fileURLToPath(new URL('..', import.meta.url))

interface Picture {
  file: string
  size: number
  svg: string
}

const svg = (size: number, viewBox: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${viewBox}">${body}</svg>`

// A rounded square in the guide orange with a white "V" whose right arm carries a pennant,
// and a dotted trail leading into it: a route with its destination marked.
const logo = svg(
  256,
  '0 0 256 256',
  `<rect x="8" y="8" width="240" height="240" rx="56" fill="#e39940"/>
   <path d="M62 86 L118 192 L174 86" fill="none" stroke="#ffffff" stroke-width="26" stroke-linecap="round" stroke-linejoin="round"/>
   <path d="M174 86 V46" stroke="#ffffff" stroke-width="8" stroke-linecap="round"/>
   <path d="M178 46 L212 58 L178 70 Z" fill="#ffffff"/>
   <path d="M34 206 Q70 214 98 200" fill="none" stroke="#ffffff" stroke-opacity="0.85" stroke-width="7" stroke-linecap="round" stroke-dasharray="0 16"/>`,
)

const avatar = svg(
  160,
  '0 0 160 160',
  `<defs><clipPath id="c"><circle cx="80" cy="80" r="80"/></clipPath></defs>
   <g clip-path="url(#c)">
     <rect width="160" height="160" fill="#e7e5e4"/>
     <circle cx="80" cy="62" r="28" fill="#a8a29e"/>
     <path d="M22 160 C22 118 48 100 80 100 C112 100 138 118 138 160 Z" fill="#a8a29e"/>
   </g>`,
)

// Line icons on a 24-unit grid; the selected variant adds a light fill in the same colour.
const iconShapes: Record<string, (colour: string, selected: boolean) => string> = {
  home: (c, s) =>
    `<path d="M3.5 10.5 L12 3.5 L20.5 10.5 V19.5 A1.5 1.5 0 0 1 19 21 H15 V14.5 H9 V21 H5 A1.5 1.5 0 0 1 3.5 19.5 Z"
       fill="${s ? c : 'none'}" fill-opacity="0.18" stroke="${c}" stroke-width="1.7" stroke-linejoin="round"/>`,
  order: (c, s) =>
    `<rect x="5" y="3" width="14" height="18" rx="2" fill="${s ? c : 'none'}" fill-opacity="0.18" stroke="${c}" stroke-width="1.7"/>
     <path d="M8.5 8 H15.5 M8.5 12 H15.5 M8.5 16 H12.5" stroke="${c}" stroke-width="1.7" stroke-linecap="round"/>`,
  mine: (c, s) =>
    `<circle cx="12" cy="8" r="4" fill="${s ? c : 'none'}" fill-opacity="0.18" stroke="${c}" stroke-width="1.7"/>
     <path d="M4.5 20.5 C4.5 16.2 7.9 13.5 12 13.5 C16.1 13.5 19.5 16.2 19.5 20.5" fill="${s ? c : 'none'}" fill-opacity="0.18"
       stroke="${c}" stroke-width="1.7" stroke-linecap="round"/>`,
}

const roleColours = {
  guide: { plain: '#999999', selected: '#e39940' },
  agent: { plain: '#8aa38a', selected: '#49AB59' },
} as const

const pictures: Picture[] = [
  { file: 'public/static/logo.png', size: 256, svg: logo },
  // The screens name the default avatar under three paths.
  { file: 'public/static/default-avatar.png', size: 160, svg: avatar },
  { file: 'public/static/images/default-avatar.png', size: 160, svg: avatar },
  { file: 'public/static/images/user/default_avatar.png', size: 160, svg: avatar },
]
for (const [role, colours] of Object.entries(roleColours)) {
  for (const [name, shape] of Object.entries(iconShapes)) {
    for (const selected of [false, true]) {
      pictures.push({
        file: `sandbox/resource/guide_appoint/images/${role}/tabbar/${name}${selected ? '-selected' : ''}.png`,
        size: 81,
        svg: svg(81, '0 0 24 24', shape(selected ? colours.selected : colours.plain, selected)),
      })
    }
  }
}

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--proxy-server=http://127.0.0.1:9'] })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const picture of pictures) {
    await page.setViewportSize({ width: picture.size, height: picture.size })
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${picture.svg}</body></html>`)
    const path = `${root}${picture.file}`
    mkdirSync(dirname(path), { recursive: true })
    await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width: picture.size, height: picture.size } })
    console.log(`wrote ${picture.file}`)
  }
} finally {
  await browser.close()
}
