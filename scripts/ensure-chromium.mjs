// Finds Chromium for the browser tests; on Debian as root it installs Debian's package when missing.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'

function onPath(name) {
  // `command -v` is built into the shell, so it has to run through sh. A name that is not found
  // gives a non-zero status, turned into '' so that the || chain in findChromium moves on to the
  // next name.
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
  return r.status === 0 ? r.stdout.trim() : ''
}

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

const isDebian = existsSync('/etc/debian_version') || /debian/i.test(existsSync('/etc/os-release') ? readFileSync('/etc/os-release', 'utf8') : '')
if (process.getuid?.() === 0 && isDebian) {
  console.log('chromium not found: installing Debian packages chromium and fonts-noto-cjk')
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env })
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-cjk'], { stdio: 'inherit', env })
  // execFileSync throws when apt-get fails, so this second lookup runs only after both commands
  // succeeded.
  if (findChromium()) process.exit(0)
}

console.error(
  'The browser tests need Chromium. Install it (Debian: sudo apt-get install chromium fonts-noto-cjk) ' +
    'or set CHROME_PATH to a Chromium or Chrome executable.',
)
process.exit(1)
