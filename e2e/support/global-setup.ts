import { existsSync } from 'node:fs'
import { resolve } from 'node:path'

// The browser tests run against the production build; `npm test` builds it first.
export default function setup(): void {
  if (!existsSync(resolve('dist/index.html'))) {
    throw new Error('dist/ is missing: run `npm run build` before the browser tests')
  }
}
