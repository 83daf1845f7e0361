import { parseArgs } from 'node:util'

export interface BenchOptions {
  /** Measured runs of each scenario, after one warm-up. */
  runs: number
  /** A commit to build in a temporary work tree and run alternately with this tree. */
  baseline?: string
  skipLighthouse: boolean
  quick: boolean
  /** Where this tree's client is built; dist/ by default. */
  outDir?: string
}

export const usage = `npm run bench -- [--runs N] [--baseline REF] [--skip-lighthouse] [--quick] [--out-dir DIR]

  --runs N           measured runs of each scenario after one warm-up (default 7)
  --baseline REF     also build REF in a temporary work tree and run both alternately, printing new/baseline
  --skip-lighthouse  leave out the Lighthouse scores
  --quick            2 runs, for a smoke check
  --out-dir DIR      build this tree's client into DIR instead of dist/`

/** The options of `npm run bench`; throws with a message on anything it does not know. */
export function parseOptions(argv: readonly string[]): BenchOptions {
  const { values } = parseArgs({
    args: [...argv],
    options: {
      runs: { type: 'string' },
      baseline: { type: 'string' },
      'skip-lighthouse': { type: 'boolean', default: false },
      quick: { type: 'boolean', default: false },
      'out-dir': { type: 'string' },
      help: { type: 'boolean', default: false },
    },
    strict: true,
    allowPositionals: false,
  })
  if (values.help) throw new Error(usage)
  const quick = values.quick
  let runs = quick ? 2 : 7
  if (values.runs !== undefined) {
    runs = Number(values.runs)
    if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs must be a whole number above 0, not "${values.runs}"`)
  }
  if (values.baseline !== undefined && values.baseline.trim() === '') throw new Error('--baseline needs a commit')
  return { runs, baseline: values.baseline, skipLighthouse: values['skip-lighthouse'], quick, outDir: values['out-dir'] }
}
