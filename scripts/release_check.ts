// Builds a release bundle with placeholder product settings and audits it: no test hooks, no kit
// demo, no development settings' values, no Node-only engine, no host simulator. `npm test` runs
// it; `node --import tsx scripts/release_check.ts` runs it alone. The bundle goes to its own folder
// so the development build in dist/ (which the browser tests use) stays.
import { readFileSync, readdirSync, rmSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, loadEnv } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))

/** Product settings no real product uses: the audit also proves none of them is the development one. */
export const PLACEHOLDER_SETTINGS: Record<string, string> = {
  VITE_API_ORIGIN: 'https://catalogue.placeholder.invalid',
  VITE_SERVICE_QQ: '100000001',
  VITE_SIGN_SECRET: 'placeholder-sign-secret',
  VITE_PASSWORD_SALT: 'placeholder-password-salt',
  VITE_ICP_LOOKUP_URL: 'https://icp.placeholder.invalid/',
  VITE_WORLD_CLOCK_URL: 'https://clock.placeholder.invalid/api/ip',
}

// Development values that identify a development build when found in a bundle. Public addresses
// a release may share (the ICP lookup page) are not among them.
const DEV_SETTING_NAMES = ['VITE_SERVICE_QQ', 'VITE_SIGN_SECRET', 'VITE_PASSWORD_SALT'] as const

export interface Forbidden {
  /** What a hit means, for the report. */
  what: string
  /** Found in a file's text, or in a file's name when `inName`. */
  text: string
  inName?: boolean
}

export function releaseRules(devEnv: Record<string, string>): Forbidden[] {
  return [
    { what: 'test hooks', text: '__appTest' },
    { what: 'test hooks chunk', text: 'app_test', inName: true },
    { what: 'library demo chunk', text: 'library_demo', inName: true },
    { what: 'kit demo screen', text: '/kitDemo' },
    { what: 'kit demo chunk', text: 'kit_demo', inName: true },
    { what: 'in-memory engine', text: 'memory_engine', inName: true },
    { what: 'in-memory engine', text: 'vfs=memdb' },
    { what: 'unused OPFS proxy', text: 'opfs-async-proxy', inName: true },
    { what: 'host simulator', text: 'devhost', inName: true },
    ...DEV_SETTING_NAMES.filter((k) => devEnv[k]).map((k) => ({
      what: `development value of ${k}`,
      text: devEnv[k],
    })),
  ]
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/** Every rule a bundle breaks, as "what: file" lines; empty when the bundle is clean. */
export function auditBundle(dir: string, rules: readonly Forbidden[]): string[] {
  const problems: string[] = []
  for (const file of filesUnder(dir)) {
    const name = relative(dir, file)
    const text = /\.(js|mjs|html|css|json|map)$/.test(file) ? readFileSync(file, 'utf8') : ''
    for (const rule of rules) {
      if (rule.inName ? name.includes(rule.text) : text.includes(rule.text))
        problems.push(`${rule.what}: ${name}`)
    }
  }
  return problems
}

export async function buildRelease(outDir: string): Promise<void> {
  // A build sets NODE_ENV (and the settings below) in this process; a later build in the same
  // process (the benchmarks build a development app next) must not inherit them.
  const saved = { ...process.env }
  Object.assign(process.env, PLACEHOLDER_SETTINGS)
  try {
    await build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  } finally {
    for (const k of Object.keys(process.env)) if (!(k in saved)) delete process.env[k]
    Object.assign(process.env, saved)
  }
}

async function main(): Promise<void> {
  const outDir = join(root, 'test-results', 'release-dist')
  await buildRelease(outDir)
  const problems = auditBundle(outDir, releaseRules(loadEnv('development', root, 'VITE_')))
  rmSync(outDir, { recursive: true, force: true })
  if (problems.length) {
    console.error(`release bundle is not a release:\n  ${problems.join('\n  ')}`)
    process.exit(1)
  }
  console.log('release bundle: no test hooks, demo, development values or Node-only code')
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main()
