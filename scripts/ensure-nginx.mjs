// Finds nginx for the web server's browser test; on Debian as root it installs Debian's package (and
// its brotli module) when missing. The test starts its own nginx; the package's service is not used.
import { existsSync } from 'node:fs'
import { installFromDebian, onPath } from './debian.mjs'

function findNginx() {
  if (process.env.NGINX_PATH && existsSync(process.env.NGINX_PATH)) return process.env.NGINX_PATH
  return onPath('nginx') || (existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : '')
}

const found = findNginx()
if (found) {
  console.log(`nginx: ${found}`)
  process.exit(0)
}

console.log('nginx not found')
if (installFromDebian(['nginx', 'libnginx-mod-http-brotli-static']) && findNginx()) process.exit(0)

console.error('The web server test needs nginx. Install it (Debian: sudo apt-get install nginx) or set NGINX_PATH to an nginx executable.')
process.exit(1)
