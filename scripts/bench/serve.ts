// Child process of the benchmark: serves one build with one tree's sandbox on a free loopback port,
// prints {"url": ...} as its first line, and stops on SIGTERM.
import { parseArgs } from 'node:util'
import { pathToFileURL } from 'node:url'

interface SandboxModule {
  createSandbox(options: { port?: number; distDir?: string; quiet?: boolean }): Promise<{ url: string; close(): Promise<void> }>
}

const { values } = parseArgs({ options: { server: { type: 'string' }, dist: { type: 'string' } } })
if (!values.server || !values.dist) throw new Error('usage: serve.ts --server <tree>/sandbox/server.ts --dist <dir>')

const { createSandbox } = (await import(pathToFileURL(values.server).href)) as SandboxModule
const sandbox = await createSandbox({ port: 0, distDir: values.dist, quiet: true })
process.stdout.write(`${JSON.stringify({ url: sandbox.url })}\n`)

const stop = () => {
  sandbox.close().then(
    () => process.exit(0),
    () => process.exit(1),
  )
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
