import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { chmodSync, cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { setTimeout as delay } from 'node:timers/promises'

const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so'

export interface RunningNginx {
  url: string
  /** Whether Debian's brotli module is there, so that .br copies are served too. */
  brotli: boolean
  /** Its copy of the build, served at "/". */
  root: string
  stop(): Promise<void>
}

function nginxPath(): string {
  if (process.env.NGINX_PATH) return process.env.NGINX_PATH
  return existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : 'nginx'
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? resolvePort(address.port) : reject(new Error('no port'))))
    })
  })
}

/** `text` with `from` replaced; the operator's file must still hold the line the test changes. */
function replaced(text: string, from: string, to: string): string {
  if (!text.includes(from)) throw new Error(`deploy/nginx/veltro.conf no longer holds ${JSON.stringify(from)}`)
  return text.split(from).join(to)
}

/**
 * Runs the deployment's site file (`deploy/nginx/veltro.conf`) as it is, but for its paths: on a free
 * loopback port, as a foreground process whose pid, logs and temporary files all live in a new
 * folder, serving a copy of `distDir` (with `files` added, such as the Web Push key) and passing the
 * API to `backend`.
 */
export async function startNginx(distDir: string, backend: string, files: Record<string, string> = {}): Promise<RunningNginx> {
  const dir = mkdtempSync(join(tmpdir(), 'veltro-nginx-'))
  // The workers drop root to nobody, who must still reach the files.
  chmodSync(dir, 0o755)
  const root = join(dir, 'root')
  cpSync(distDir, root, { recursive: true })
  for (const [name, body] of Object.entries(files)) writeFileSync(join(root, name), body)

  const brotli = existsSync(BROTLI_MODULE)
  const port = await freePort()
  let site = readFileSync(resolve('deploy/nginx/veltro.conf'), 'utf8')
  site = replaced(site, '    listen 80;', `    listen 127.0.0.1:${port};`)
  site = replaced(site, '    listen [::]:80;\n', '')
  site = replaced(site, '/srv/veltro/dist', root)
  site = replaced(site, '# set $veltro_backend http://127.0.0.1:9000;', `set $veltro_backend ${backend};`)
  site = replaced(site, '# include /etc/nginx/snippets/veltro-api.conf;', `include ${resolve('deploy/nginx/veltro-api.conf')};`)
  if (brotli) site = replaced(site, '# brotli_static on;', 'brotli_static on;')
  writeFileSync(join(dir, 'site.conf'), site)

  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `    ${kind}_temp_path ${join(dir, kind)};`)
  const config = join(dir, 'nginx.conf')
  writeFileSync(
    config,
    [
      'daemon off;',
      'worker_processes 1;',
      `pid ${join(dir, 'nginx.pid')};`,
      `error_log ${join(dir, 'error.log')} warn;`,
      ...(brotli ? [`load_module ${BROTLI_MODULE};`] : []),
      'events { worker_connections 128; }',
      'http {',
      '    include /etc/nginx/mime.types;',
      '    default_type application/octet-stream;',
      `    access_log ${join(dir, 'access.log')};`,
      ...temp,
      `    include ${join(dir, 'site.conf')};`,
      '}',
      '',
    ].join('\n'),
  )
  const args = ['-p', dir, '-e', join(dir, 'error.log'), '-c', config]
  const log = () => (existsSync(join(dir, 'error.log')) ? readFileSync(join(dir, 'error.log'), 'utf8') : '')

  const check = spawnSync(nginxPath(), ['-t', ...args], { encoding: 'utf8' })
  if (check.error) throw new Error(`nginx could not be run (${check.error.message}): \`node scripts/ensure-nginx.mjs\` installs it, or set NGINX_PATH`)
  if (check.status !== 0) throw new Error(`nginx refuses the configuration:\n${check.stderr}${log()}`)

  const child: ChildProcess = spawn(nginxPath(), args, { stdio: ['ignore', 'ignore', 'pipe'] })
  let stderr = ''
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  const url = `http://127.0.0.1:${port}`
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGQUIT')
    await Promise.race([exited, delay(5_000).then(() => child.kill('SIGKILL'))])
    rmSync(dir, { recursive: true, force: true })
  }

  for (let tries = 0; tries < 100; tries++) {
    if (child.exitCode !== null) break
    const up = await fetch(`${url}/index.html`).then(
      (response) => response.ok,
      () => false,
    )
    if (up) return { url, brotli, root, stop }
    await delay(100)
  }
  const why = `nginx did not start:\n${stderr}${log()}`
  await stop()
  throw new Error(why)
}
