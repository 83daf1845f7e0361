import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { createSandbox } from './server'
import { cspSourcesFor } from './static'
import { DEMO_PASSWORD, demoAccounts } from './state'

const distDir = fileURLToPath(new URL('../dist', import.meta.url))
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'

// Clients served from other origins that may call this API, comma-separated ("https://app.example.com,http://127.0.0.1:5173").
const corsOrigins = (process.env.SANDBOX_CORS_ORIGINS ?? '')
  .split(',')
  .map((origin) => origin.trim())
  .filter((origin) => origin !== '')
// A build made with another API or push origin runs under a policy that lets it reach them.
const csp = cspSourcesFor(process.env.VITE_API_BASE_URL, process.env.VITE_PUSH_CHANNEL_URL)

let sandbox
try {
  sandbox = await createSandbox({ port: Number.isInteger(port) ? port : 8080, host, distDir, corsOrigins, csp })
} catch (error) {
  console.error(`The sandbox did not start: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
}

const roleName = { guide: '导游', agent: '代理商' } as const
console.log(`Veltro导游端 sandbox: ${sandbox.url}/`)
if (corsOrigins.length > 0) console.log(`The API answers cross-origin calls from: ${corsOrigins.join(', ')}`)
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
