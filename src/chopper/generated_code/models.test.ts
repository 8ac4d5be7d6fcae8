/*
 * Checks the generated API models against the generator's own field tables, so a model added to a
 * table is covered without writing a new test. `sample` turns a table into a full JSON object, and
 * every model is read from it, written back, compared and hashed. The committed source files and
 * the factory registry are held to the same tables. Hand-written cases then cover what full
 * samples cannot: absent and null members, wrong types, copied lists and equality across types.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { modelFiles, outDir, renderAll } from '../../../scripts/gen_models'
import * as account from './account_models'
import * as movie from './movie_models'
import * as music from './music_models'
import { apiModelFactories } from './model_registry'
import type { ApiModel, JsonMap } from '@/chopper/core/json_fields'

type ModelClass = { fromJson(json: JsonMap): ApiModel; new (...args: never[]): ApiModel }
/**
 * The three modules are merged into one lookup by class name, so the names in the tables must
 * match the exported class names exactly.
 */
const classes = { ...music, ...account, ...movie } as unknown as Record<string, ModelClass>
/**
 * Joins the per-file tables into one map from model name to its field text.
 */
const tables: Record<string, string> = Object.assign({}, ...Object.values(modelFiles))

/** A JSON object with every member of the model set, built from the field table. */
function sample(name: string, seed = 1): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  // A model without members has an empty table; splitting that gives one empty part, which the
  // filter removes.
  for (const part of tables[name].split(',').filter((p) => p.trim())) {
    const [key, type] = part.trim().split(/\s+/)
    // The "!" mark is dropped, so marked and unmarked members alike get a value.
    const t = type.replace('!', '')
    // The count of members so far makes integers differ within an object: with seed 1 a third
    // member gets 12. A read that mixes up two integer members then shows.
    if (t === 'int') out[key] = seed * 10 + Object.keys(out).length
    else if (t === 'string') out[key] = `${key}·${seed}`
    else if (t === 'bool') out[key] = seed % 2 === 1
    else if (t === '[int]') out[key] = [seed, seed + 1]
    else if (t === '[string]') out[key] = ['甲', `${seed}`]
    else out[key] = [sample(t.slice(1, -1), seed + 1)]
  }
  return out
}

describe('the generated models are what the generator writes from its tables', () => {
  it('matches the committed files', async () => {
    for (const [file, text] of Object.entries(await renderAll())) {
      // Compared as exact text, so a hand edit to a generated file, or a table change without
      // generating again, fails. The file name is passed as the message to show which one differs.
      expect(readFileSync(`${outDir}${file}`, 'utf8'), file).toBe(text)
    }
  })

  it('has 48 models, every one in the registry with its own factory', () => {
    expect(Object.keys(tables)).toHaveLength(48)
    expect(apiModelFactories.size).toBe(48)
    // Checking each name as well as the size rules out a registry of the right length that holds a
    // wrong or swapped factory.
    for (const name of Object.keys(tables))
      expect(apiModelFactories.get(classes[name])).toBe(classes[name].fromJson)
  })
})

describe.each(Object.keys(tables))('%s', (name) => {
  const type = classes[name]
  it('reads every member and writes them back in table order; its text form is that JSON', () => {
    const json = sample(name)
    const model = type.fromJson(json)
    // Compared as strings because `toEqual` ignores member order, and the order is part of what is
    // tested.
    expect(JSON.stringify(model.toJson())).toBe(JSON.stringify(json))
    expect(String(model)).toBe(JSON.stringify(json))
    expect(Object.isFrozen(model)).toBe(true)
  })

  it('is equal, with the same hash, to a model read from the same JSON, and unequal to another', () => {
    // The sample is built twice so the models share no lists or nested objects, and equality
    // cannot come from identity.
    const a = type.fromJson(sample(name))
    const b = type.fromJson(sample(name))
    expect(a.equals(b)).toBe(true)
    expect(a.hashCode()).toBe(b.hashCode())
    // Seed 2 changes every kind of member: integers move from the tens to the twenties, and
    // booleans go from true to false. A model without members is left out because two of them have
    // nothing to differ in.
    if (tables[name] !== '') expect(a.equals(type.fromJson(sample(name, 2)))).toBe(false)
  })
})

const { ReqMusicList, RespMusicListItem, RespMusicListResp, RespMusicRankListResp } = music
const { RespCenterInfo, ReqEmpty, ReqMobileCodeLogin } = account
const { ReqMovieCollectDel, RespMovieItem, RespMovieClassItem, RespMovieTypeItem, RespMovieDetailResp } =
  movie

describe('reading follows the model conventions', () => {
  it('reads a rank list with only "healList" as two empty lists and the heal list', () => {
    const m = RespMusicRankListResp.fromJson({ healList: [{ id: 1, name: '雨声' }] })
    expect(m.epicList).toEqual([])
    expect(m.natureList).toEqual([])
    expect(m.healList).toEqual([new RespMusicListItem({ id: 1, name: '雨声' })])
  })

  it.each([
    [[3.7], [3]],
    [
      [-3.7, 0.2, 5],
      [-3, 0, 5],
    ],
    [null, []],
    [undefined, []],
  ])('reads movieIds %j as %j', (ids, expected) => {
    // The undefined row stands for an absent key, so it reads from {} and not from an object whose
    // `movieIds` is undefined.
    expect(ReqMovieCollectDel.fromJson(ids === undefined ? {} : { movieIds: ids }).movieIds).toEqual(expected)
  })

  it('writes ReqEmpty as {} and reads it from any object', () => {
    expect(new ReqEmpty().toJson()).toEqual({})
    expect(String(ReqEmpty.fromJson({ anything: [1] }))).toBe('{}')
  })

  it('reads absent optional members as null, and writes every key with its null in table order', () => {
    // `musicUrl` is null and the other members are absent; both read as null and are written
    // alike, so the difference is lost on the way back.
    const item = RespMusicListItem.fromJson({ name: '夜曲', musicUrl: null })
    expect(item.musicUrl).toBeNull()
    expect(JSON.stringify(item.toJson())).toBe(
      '{"classId":null,"id":null,"isDown":null,"isHot":null,"musicUrl":null,"name":"夜曲","sort":null}',
    )
    // The JSON key is `is_collected` while the field is `isCollected`.
    expect(RespMovieDetailResp.fromJson({ is_collected: 1 }).isCollected).toBe(1)
  })

  it.each<[string, () => unknown, RegExp]>([
    [
      'a number for a boolean',
      () => RespCenterInfo.fromJson({ isVip: 1 }),
      /RespCenterInfo: "isVip" must be a boolean/,
    ],
    [
      'a missing required member',
      () => ReqMobileCodeLogin.fromJson({ code: '1', mobile: '2' }),
      /"realChannel" is required/,
    ],
    [
      'null for a required member',
      () => ReqMusicList.fromJson({ classId: null, page: 1, pageSize: 1 }),
      /"classId" must be a number/,
    ],
    [
      'a string for an integer',
      () => RespMusicListItem.fromJson({ id: '3' }),
      /"id" must be a number, got string/,
    ],
    ['a number for a string', () => RespMusicListItem.fromJson({ name: 5 }), /"name" must be a string/],
    [
      'an object for an integer',
      () => RespMusicListItem.fromJson({ sort: {} }),
      /"sort" must be a number, got an object/,
    ],
    [
      'a list member that is not a list',
      () => ReqMovieCollectDel.fromJson({ movieIds: 3 }),
      /"movieIds" must be a list/,
    ],
    [
      'a null element in a list of strings',
      () => RespMovieItem.fromJson({ tags: ['a', null] }),
      /"tags\[1\]" must be a string/,
    ],
    [
      'a string in a list of integers',
      () => ReqMovieCollectDel.fromJson({ movieIds: ['1'] }),
      /"movieIds\[0\]" must be a number/,
    ],
    [
      'a null model element',
      () => RespMusicListResp.fromJson({ list: [{}, null] }),
      /"list\[1\]" must be an object/,
    ],
    [
      'a list as a model element',
      () => RespMusicListResp.fromJson({ list: [[]] }),
      /"list\[0\]" must be an object/,
    ],
  ])('fails on %s', (_name, read, message) => {
    // `read` is a function so that the failure happens inside `expect`. The patterns include the
    // key, and for elements the index, so failing on the wrong member does not pass.
    expect(read).toThrow(message)
  })
})

describe('models are immutable values compared field by field', () => {
  it('keeps its own frozen copy of a list it was given', () => {
    const given = [new RespMusicListItem({ id: 1 })]
    const m = new RespMusicListResp({ list: given })
    // Growing the caller's array after construction shows whether the model copied the list or
    // kept a reference to it.
    given.push(new RespMusicListItem({ id: 2 }))
    expect(m.list).toHaveLength(1)
    expect(Object.isFrozen(m.list)).toBe(true)
  })

  it('compares lists element by element, in order', () => {
    const a = (ids: number[]) =>
      new RespMusicListResp({ list: ids.map((id) => new RespMusicListItem({ id })) })
    expect(a([1, 2]).equals(a([1, 2]))).toBe(true)
    // The same two elements swapped must differ, and so must the shorter list below, whose one
    // element matches the first.
    expect(a([1, 2]).equals(a([2, 1]))).toBe(false)
    expect(a([1, 2]).equals(a([1]))).toBe(false)
  })

  it('never equals a model of another type with the same fields, and its hash differs', () => {
    const a = new RespMovieClassItem({ id: 1, name: '剧' })
    const b = new RespMovieTypeItem({ id: 1, name: '剧' })
    expect(a.equals(b)).toBe(false)
    // The fields are identical, so a difference in the hash can only come from the type.
    expect(a.hashCode()).not.toBe(b.hashCode())
    // A plain object with the same members is not equal to the model it was written from.
    expect(a.equals(a.toJson())).toBe(false)
  })
})
