/*
 * Runs the sandbox as a process of its own: it reads the port and host from the environment,
 * awaits the server, then prints the address, demo logins and push key. The server stays up until
 * SIGINT or SIGTERM closes it.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { createSandbox } from './server'
import { DEMO_PASSWORD, demoAccounts } from './state'

const distDir = fileURLToPath(new URL('../dist', import.meta.url))
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'

/**
 * A PORT that is not a whole number, such as "abc" (NaN), falls back to 8080.
 */
const sandbox = await createSandbox({ port: Number.isInteger(port) ? port : 8080, host, distDir })

const roleName = { guide: '导游', agent: '代理商' } as const
console.log(`Veltro导游端 sandbox: ${sandbox.url}/`)
if (!existsSync(distDir)) console.log('dist/ is missing: only the API is served (npm run build first, or use npm run dev).')
console.log('Demo accounts (their numbers receive fixed SMS codes):')
for (const account of demoAccounts) {
  console.log(`  ${roleName[account.role]}  ${account.login} / ${DEMO_PASSWORD}  ${account.note}`)
}
// Only the public half: the private key never leaves this process.
console.log(`Web Push public key (made at this start, served at /push-key.json): ${sandbox.pushPublicKey}`)

const stop = () => {
  // The process exits only once close() settles, with code 1 when closing failed.
  sandbox.close().then(
    () => process.exit(0),
    () => process.exit(1),
  )
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
