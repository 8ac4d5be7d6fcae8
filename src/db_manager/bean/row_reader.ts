// Typed reads of result columns: `id` may be absent, every other column must be there with its
// type; a row that does not fit is a corrupt table and fails loudly.
import type { Row, SqlValue } from '@/platform/sqlite'

function describe(value: SqlValue | undefined): string {
  if (value === undefined) return 'missing'
  if (value === null) return 'null'
  if (value instanceof Uint8Array) return 'a blob'
  return typeof value === 'string' ? 'text' : typeof value
}

function fail(table: string, column: string, value: SqlValue | undefined, expected: string): never {
  throw new TypeError(`${table} row: column ${column} is ${describe(value)}, expected ${expected}`)
}

function asInteger(value: SqlValue | undefined): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value
  if (typeof value === 'bigint') return Number(value)
  return null
}

export function readId(row: Row, table: string): number | undefined {
  const value = row.id
  if (value === undefined || value === null) return undefined
  return asInteger(value) ?? fail(table, 'id', value, 'integer')
}

export function readInt(row: Row, table: string, column: string): number {
  return asInteger(row[column]) ?? fail(table, column, row[column], 'integer')
}

export function readText(row: Row, table: string, column: string): string {
  const value = row[column]
  return typeof value === 'string' ? value : fail(table, column, value, 'text')
}
