// Typed readers for the API models: every JSON member becomes a typed field here or reading fails
// with a TypeError naming the model and the key. Also the field-wise equality and the hash the
// models share.

export type JsonMap = Readonly<Record<string, unknown>>

/**
 * What `fieldEquals`, `fieldHash` and `listJson` rely on to handle nested models. Models that are
 * equal must return the same `hashCode`.
 */
export interface ApiModel {
  toJson(): Record<string, unknown>
  equals(other: unknown): boolean
  hashCode(): number
}

/**
 * Null and arrays are told apart first because `typeof` calls both "object".
 */
function describe(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'an array'
  return typeof value === 'object' ? 'an object' : typeof value
}

/**
 * The `never` return type lets the compiler narrow `value` after a guard, so `intOf` and the
 * others can use it without a cast.
 */
function fail(model: string, key: string, wanted: string, value: unknown): never {
  throw new TypeError(`${model}: "${key}" must be ${wanted}, got ${describe(value)}`)
}

/**
 * Own members only: a key such as "constructor" would otherwise find the inherited property of a
 * plain object. Absent members come back as undefined.
 */
function member(json: JsonMap, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined
}

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Fractions are cut toward zero, not rounded or refused: 3.7 becomes 3 and -3.7 becomes -3. NaN
 * and the infinities fail.
 */
function intOf(model: string, key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(model, key, 'a number', value)
  return Math.trunc(value)
}

function stringOf(model: string, key: string, value: unknown): string {
  if (typeof value !== 'string') fail(model, key, 'a string', value)
  return value
}

function boolOf(model: string, key: string, value: unknown): boolean {
  if (typeof value !== 'boolean') fail(model, key, 'a boolean', value)
  return value
}

/**
 * Only an absent member fails here. A null passes through and is refused by the type reader, so
 * the message is then "must be a number, got null".
 */
function required(model: string, json: JsonMap, key: string): unknown {
  const value = member(json, key)
  if (value === undefined) throw new TypeError(`${model}: "${key}" is required`)
  return value
}

/**
 * Absent and null both give null, but a present value of the wrong type still throws.
 */
function optional<T>(
  model: string,
  json: JsonMap,
  key: string,
  read: (m: string, k: string, v: unknown) => T,
): T | null {
  const value = member(json, key)
  return value === undefined || value === null ? null : read(model, key, value)
}

export const readInt = (model: string, json: JsonMap, key: string): number =>
  intOf(model, key, required(model, json, key))
export const readString = (model: string, json: JsonMap, key: string): string =>
  stringOf(model, key, required(model, json, key))
export const readIntOrNull = (model: string, json: JsonMap, key: string): number | null =>
  optional(model, json, key, intOf)
export const readStringOrNull = (model: string, json: JsonMap, key: string): string | null =>
  optional(model, json, key, stringOf)
export const readBoolOrNull = (model: string, json: JsonMap, key: string): boolean | null =>
  optional(model, json, key, boolOf)

function listOf<T>(
  model: string,
  json: JsonMap,
  key: string,
  element: (v: unknown, at: string) => T,
): readonly T[] {
  const value = member(json, key)
  if (value === undefined || value === null) return Object.freeze([])
  if (!Array.isArray(value)) fail(model, key, 'a list', value)
  // `map` builds a new array, so freezing it leaves the caller's JSON untouched. The index goes
  // into the key, as in "tags[1]", so an error names the element.
  return Object.freeze(value.map((v, i) => element(v, `${key}[${i}]`)))
}

export const readIntList = (model: string, json: JsonMap, key: string): readonly number[] =>
  listOf(model, json, key, (v, at) => intOf(model, at, v))
export const readStringList = (model: string, json: JsonMap, key: string): readonly string[] =>
  listOf(model, json, key, (v, at) => stringOf(model, at, v))
export function readModelList<T>(
  model: string,
  json: JsonMap,
  key: string,
  fromJson: (json: JsonMap) => T,
): readonly T[] {
  // A null element fails here; it is not skipped.
  return listOf(model, json, key, (v, at) => {
    if (!isJsonObject(v)) fail(model, at, 'an object', v)
    return fromJson(v)
  })
}

/** Lists element by element in order, models by their own `equals`, everything else by identity. */
export function fieldEquals(a: unknown, b: unknown): boolean {
  // The length check is needed because `every` walks `a` alone: without it [1] would equal [1, 2].
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((x, i) => fieldEquals(x, b[i]))
  if (isModel(a)) return a.equals(b)
  return a === b
}

/**
 * Judged by `equals` alone; an object that has it is then trusted to have `hashCode` and `toJson`
 * as well.
 */
function isModel(value: unknown): value is ApiModel {
  return (
    typeof value === 'object' && value !== null && typeof (value as Partial<ApiModel>).equals === 'function'
  )
}

function stringHash(text: string): number {
  let h = 0
  // `| 0` wraps to 32 bits at every step. "ab" gives 97 × 31 + 98 = 3105.
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0
  return h
}

/** Equal values give equal hashes; a model's hash XORs its type's hash with its fields' hashes. */
export function fieldHash(value: unknown): number {
  if (value === null || value === undefined) return 0
  if (typeof value === 'string') return stringHash(value)
  if (typeof value === 'boolean') return value ? 1231 : 1237
  // Integers in 32-bit range hash to themselves, and `| 0` turns -0 into 0, which `===` treats as
  // equal. Larger numbers go through their text, since `| 0` would fold 2**32 onto 0.
  if (typeof value === 'number')
    return Number.isInteger(value) && Math.abs(value) < 2 ** 31 ? value | 0 : stringHash(String(value))
  // Order counts: [1, 2] gives 994 and [2, 1] gives 1024. Starting from 1 sets an empty list apart
  // from null.
  if (Array.isArray(value)) return value.reduce<number>((h, v) => (Math.imul(h, 31) + fieldHash(v)) | 0, 1)
  if (isModel(value)) return value.hashCode()
  return 0
}

export function typeHash(typeName: string): number {
  return stringHash(typeName)
}

/**
 * XOR ignores field order, and a null field changes nothing, so unequal models can share a hash;
 * `equals` has to decide.
 */
export function modelHash(typeName: string, fields: readonly unknown[]): number {
  return fields.reduce<number>((h, f) => h ^ fieldHash(f), typeHash(typeName))
}

/** A list's JSON: models write their own `toJson`, plain values stay as they are. */
export function listJson(list: readonly unknown[]): unknown[] {
  return list.map((v) => (isModel(v) ? v.toJson() : v))
}
