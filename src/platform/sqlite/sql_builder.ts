// Builds the insert/update/delete statements of the helper API. Table and column names are the
// program's own and must be plain identifiers; every value goes in as a bound argument.
import { DatabaseException } from './types'
import type { ConflictAlgorithm, DeleteOptions, Row, SqlValue, UpdateOptions } from './types'
import type { StatementOp } from './protocol'

/**
 * Anchored at both ends, so a qualified name such as main.t, a name with a space or an empty one
 * is refused.
 */
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/

/**
 * Quoting lets a reserved word such as order serve as a name. No inner quote needs doubling,
 * because the pattern has already refused it.
 */
export function quoteIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new DatabaseException(`Invalid SQL identifier: ${JSON.stringify(name)}`)
  return `"${name}"`
}

/**
 * Returns the same array, not a copy. An undefined or boolean value throws, with its position
 * counted from 1 as SQLite counts parameters.
 */
export function checkArgs(args: readonly SqlValue[] = []): readonly SqlValue[] {
  for (let i = 0; i < args.length; i++) {
    const value = args[i]
    const type = typeof value
    if (value === null || type === 'string' || type === 'number' || type === 'bigint') continue
    if (value instanceof Uint8Array) continue
    throw new DatabaseException(`Unsupported SQL argument at position ${i + 1}: ${String(value)} (${type})`)
  }
  return args
}

function orClause(conflict: ConflictAlgorithm | undefined): string {
  return conflict ? ` OR ${conflict}` : ''
}

/**
 * One key list drives names, marks and arguments, which keeps them aligned: { a: 1, b: 'x' } gives
 * ("a", "b") VALUES (?, ?) with [1, 'x'].
 */
export function insertOp(table: string, values: Row, conflict?: ConflictAlgorithm): StatementOp {
  const columns = Object.keys(values)
  // SQL has no insert with an empty column list, so an empty row takes the DEFAULT VALUES form.
  if (columns.length === 0) {
    return {
      kind: 'insert',
      sql: `INSERT${orClause(conflict)} INTO ${quoteIdentifier(table)} DEFAULT VALUES`,
      args: [],
    }
  }
  const names = columns.map(quoteIdentifier).join(', ')
  const marks = columns.map(() => '?').join(', ')
  return {
    kind: 'insert',
    sql: `INSERT${orClause(conflict)} INTO ${quoteIdentifier(table)} (${names}) VALUES (${marks})`,
    args: checkArgs(columns.map((c) => values[c])),
  }
}

/**
 * SET values are bound before whereArgs, matching the order of the marks: { k: 'a' } with where
 * 'id = ?' and [7] binds ['a', 7]. A numbered ?N in where must therefore count past the SET
 * columns.
 */
export function updateOp(table: string, values: Row, options: UpdateOptions = {}): StatementOp {
  const columns = Object.keys(values)
  if (columns.length === 0) throw new DatabaseException(`Empty values for UPDATE of ${table}`)
  const sets = columns.map((c) => `${quoteIdentifier(c)} = ?`).join(', ')
  const where = options.where ? ` WHERE ${options.where}` : ''
  return {
    kind: 'change',
    sql: `UPDATE${orClause(options.conflictAlgorithm)} ${quoteIdentifier(table)} SET ${sets}${where}`,
    args: checkArgs([...columns.map((c) => values[c]), ...(options.whereArgs ?? [])]),
  }
}

export function deleteOp(table: string, options: DeleteOptions = {}): StatementOp {
  // A missing or empty where leaves the clause out, and the statement then deletes every row.
  const where = options.where ? ` WHERE ${options.where}` : ''
  return {
    kind: 'change',
    sql: `DELETE FROM ${quoteIdentifier(table)}${where}`,
    args: checkArgs(options.whereArgs ?? []),
  }
}
