// Finds Chromium for the browser tests; on Debian as root it installs Debian's package when missing.
import { existsSync } from 'node:fs'
import { installFromDebian, onPath } from './debian.mjs'

function findChromium() {
  // A CHROME_PATH that points at no existing file is passed over without a message, and the names
  // on PATH decide.
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH
  return onPath('chromium') || onPath('chromium-browser') || onPath('google-chrome')
}

const found = findChromium()
if (found) {
  console.log(`chromium: ${found}`)
  process.exit(0)
}

console.log('chromium not found')
if (installFromDebian(['chromium', 'fonts-noto-cjk']) && findChromium()) process.exit(0)

console.error(
  'The browser tests need Chromium. Install it (Debian: sudo apt-get install chromium fonts-noto-cjk) ' +
    'or set CHROME_PATH to a Chromium or Chrome executable.',
)
process.exit(1)
