import { execFileSync, spawn } from 'node:child_process'
import { existsSync, lstatSync, mkdtempSync, readFileSync, rmSync, symlinkSync, unlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

/** Runs a command to its end; rejects with the tail of its output when it fails. */
function run(command: string, args: readonly string[], cwd: string): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, FORCE_COLOR: '0' } })
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.on('error', fail)
    child.on('close', (code) => {
      if (code === 0) done(output)
      else fail(new Error(`${command} ${args.join(' ')} (in ${cwd}) exited with ${code}:\n${output.split('\n').slice(-30).join('\n')}`))
    })
  })
}

const git = (args: readonly string[], cwd: string): string => execFileSync('git', args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }).trim()

/** The short commit of a tree, and whether its files differ from it. */
export function commitOf(root: string): { sha: string; dirty: boolean } {
  return { sha: git(['rev-parse', '--short', 'HEAD'], root), dirty: git(['status', '--porcelain'], root) !== '' }
}

/** `vite build` of the tree at `root` into `outDir` (absolute). */
export async function buildClient(root: string, outDir: string): Promise<void> {
  const vite = join(root, 'node_modules', '.bin', 'vite')
  const args = resolve(root, 'dist') === outDir ? ['build'] : ['build', '--outDir', outDir, '--emptyOutDir']
  await run(vite, args, root)
  if (!existsSync(join(outDir, 'index.html'))) throw new Error(`the build left no index.html in ${outDir}`)
}

export interface Worktree {
  dir: string
  sha: string
  /** How its packages got there. */
  packages: 'linked' | 'npm ci'
  remove(): void
}

/** A detached work tree of `ref` in a temporary folder, with its packages: this tree's when the lockfiles match. */
export async function addWorktree(root: string, ref: string): Promise<Worktree> {
  const base = mkdtempSync(join(tmpdir(), 'veltro-bench-'))
  const dir = join(base, 'tree')
  const remove = () => {
    const modules = join(dir, 'node_modules')
    try {
      // Unlinked first, so nothing below ever walks into this tree's packages.
      if (lstatSync(modules).isSymbolicLink()) unlinkSync(modules)
    } catch {
      // no node_modules there
    }
    try {
      git(['worktree', 'remove', '--force', dir], root)
    } catch {
      // it may not have been added; the folder goes below either way
    }
    rmSync(base, { recursive: true, force: true })
    git(['worktree', 'prune'], root)
  }
  try {
    git(['worktree', 'add', '--detach', dir, ref], root)
    const sha = git(['rev-parse', '--short', 'HEAD'], dir)
    const sameLock = readFileSync(join(root, 'package-lock.json'), 'utf8') === readFileSync(join(dir, 'package-lock.json'), 'utf8')
    if (sameLock) symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir')
    else await run('npm', ['ci', '--no-audit', '--no-fund'], dir)
    return { dir, sha, packages: sameLock ? 'linked' : 'npm ci', remove }
  } catch (error) {
    remove()
    throw error
  }
}

export interface Server {
  url: string
  stop(): Promise<void>
}

/** Starts `scripts/bench/serve.ts` of `benchRoot` as a child process serving `distDir` with the sandbox module `serverFile`. */
export function serve(benchRoot: string, serverFile: string, distDir: string): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(benchRoot, 'scripts', 'bench', 'serve.ts'), '--server', serverFile, '--dist', distDir], {
    cwd: benchRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let errors = ''
  child.stderr.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-4000)))
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
    await exited
  }
  return new Promise((done, fail) => {
    let buffer = ''
    const timer = setTimeout(() => {
      void stop()
      fail(new Error(`the sandbox did not start within 30 s:\n${errors}`))
    }, 30_000)
    child.stdout.on('data', (chunk: Buffer) => {
      buffer += chunk.toString()
      const end = buffer.indexOf('\n')
      if (end === -1) return
      clearTimeout(timer)
      child.stdout.removeAllListeners('data')
      child.stdout.resume()
      try {
        const { url } = JSON.parse(buffer.slice(0, end)) as { url: string }
        done({ url, stop })
      } catch {
        void stop()
        fail(new Error(`the sandbox printed no address: ${buffer.slice(0, 200)}`))
      }
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`the sandbox exited with ${code}:\n${errors}`))
    })
  })
}

/** A test control of the sandbox; rejects unless it answers 2xx. */
export async function control(url: string, path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${url}/__sandbox/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const text = await res.text()
  if (!res.ok) throw new Error(`POST /__sandbox/${path} answered ${res.status}: ${text}`)
  return text ? (JSON.parse(text) as unknown) : undefined
}
