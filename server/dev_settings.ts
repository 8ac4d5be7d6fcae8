// Development build settings the catalogue server shares with the app, read from the project's
// `.env.development` (a `process.env` value of the same name wins, as it does for the app's build).
// Values are parsed the way the app's build tool parses them, so both sides always agree; nothing
// here ever prints a value.

import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export interface DevSettings {
  signSecret: string
  passwordSalt: string
}

const defaultEnvFile = fileURLToPath(new URL('../.env.development', import.meta.url))

/**
 * Parses dotenv text: `KEY=value` lines, `#` comments, optional `export `, values in single, double or
 * back quotes (double quotes expand \n). An unquoted value ends at `#`, so a value containing `#`
 * must be quoted. Variable expansion is not supported.
 */
export function parseEnvText(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  const line =
    /^\s*(?:export\s+)?([\w.-]+)\s*=\s*(?:'([^']*)'|"((?:\\"|[^"])*)"|`([^`]*)`|([^#\r\n]*))?\s*(?:#.*)?$/
  for (const raw of text.split(/\r?\n/)) {
    const m = line.exec(raw)
    if (!m) continue
    const [, key, single, double, back, plain] = m
    if (single !== undefined) out[key] = single
    else if (double !== undefined) out[key] = double.replace(/\\n/g, '\n').replace(/\\"/g, '"')
    else if (back !== undefined) out[key] = back
    else out[key] = (plain ?? '').trim()
  }
  return out
}

export function loadDevSettings(
  envFile: string = defaultEnvFile,
  env: Record<string, string | undefined> = process.env,
): DevSettings {
  const fromFile = parseEnvText(readFileSync(envFile, 'utf8'))
  const pick = (name: string): string => {
    const value = env[name] ?? fromFile[name]
    if (!value) throw new Error(`Catalogue server: build setting ${name} is missing or empty in ${envFile}`)
    return value
  }
  return { signSecret: pick('VITE_SIGN_SECRET'), passwordSalt: pick('VITE_PASSWORD_SALT') }
}
