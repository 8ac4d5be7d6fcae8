// Writes the API models of src/chopper/generated_code/ from the field tables below: immutable
// records with fromJson, toJson (every key, nulls included, in table order), JSON text as their
// text form, field-wise equals and an XOR hash, plus the registry of all of them.
// Edit the tables, then run: npx tsx scripts/gen_models.ts
// A unit test fails when the committed files differ from what this script writes.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { format, resolveConfig } from 'prettier'

// Member syntax: `key type`, `!` after the type marks a required member. Types: int, string,
// bool, [int], [string], [Model]. Members are written in the order given.
export const modelFiles: Record<string, Record<string, string>> = {
  music_models: {
    ReqMusicList: 'classId int!, keyword string, page int!, pageSize int!',
    RespMusicListResp: 'list [RespMusicListItem]',
    RespMusicListItem: 'classId int, id int, isDown int, isHot int, musicUrl string, name string, sort int',
    ReqMusicClass: 'classType int!',
    RespMusicClassListResp: 'list [RespMusicClassListItem]',
    RespMusicClassListItem: 'id int, name string, type int',
    RespMusicRankListResp:
      'epicList [RespMusicListItem], healList [RespMusicListItem], natureList [RespMusicListItem]',
    RespHotSearchListResp: 'list [RespHotSearchItem]',
    RespHotSearchItem: 'id int, title string',
  },
  account_models: {
    ReqSendMobileCode: 'mobile string!',
    ReqMobileCodeLogin: 'code string!, mobile string!, model string, oaid string, realChannel string!',
    ReqAliMobileLogin: 'accessToken string!, model string, oaid string, realChannel string!',
    ReqWechatLogin: 'code string!, model string, oaid string, realChannel string!',
    ReqBindMobile: 'code string!, mobile string!',
    ReqBindWechat: 'code string!',
    RespCommonLogin: 'mobile string, nickname string, openId string, token string, userId int',
    RespCenterInfo:
      'headImgUrl string, isVip bool, mobile string, nickname string, openId string, userId int, vipExpireTime string, vipType int',
    ReqFeedbackSubmit: 'contact string!, content string!',
    ReqEmpty: '',
  },
  movie_models: {
    ReqMovieList:
      'areaId int, movieClassId int!, page int!, pageSize int!, sortType int!, typeId int, yearId int',
    ReqMovieDetail: 'id int',
    ReqMovieSearch: 'keyword string!, page int!, pageSize int!',
    ReqMovieTypeList: 'movieClassId int!',
    ReqMovieRankList: 'page int!, pageSize int!, tagId int!',
    ReqMovieSubscribeList: 'page int!, pageSize int!',
    ReqSubscribeMovie: 'aid string!, isCancel int',
    ReqMovieCollect: 'movieId int!',
    ReqMovieCollectDel: 'movieIds [int]',
    ReqMovieViewHistorySet: 'movieId int!',
    ReqMovieViewHistoryDelete: 'movieIds [int]',
    RespHomeListResp: 'list [RespHomeListItem]',
    RespHomeListItem: 'movieClassId int, movieClassName string, movieList [RespMovieItem], sortType int',
    RespMovieListResp: 'list [RespMovieItem]',
    RespMovieItem: 'id int, logo string, score string, tags [string], title string',
    RespMovieDetailResp:
      'className string, date string, desc string, director string, hot int, id int, is_collected int, jump_url string, ' +
      'logo string, more_list [RespMoreListItem], performer string, score string, tag_arr [string], title string',
    RespMoreListItem: 'id int, logo string, score string, title string',
    RespMovieClassList: 'list [RespMovieClassItem]',
    RespMovieClassItem: 'id int, name string',
    RespMovieTypeListResp:
      'areaList [RespMovieTypeItem], typeList [RespMovieTypeItem], yearList [RespMovieTypeItem]',
    RespMovieTypeItem: 'id int, name string',
    RespMovieRankListResp: 'list [RespMoiveRankListItem]',
    RespMoiveRankListItem:
      'aid int, bullet_index string, date string, desc string, hot_icon string, id int, image_cover string, img string, ' +
      'index_type string, is_subscribed int, main_index string, online_time_tag string, order_people_count string, ' +
      'page_url string, rec_index string, sort int, tags string, title string',
    RespMovieRankSubscribeListResp:
      'al_list [RespMoiveRankListItem], al_num int, will_list [RespMoiveRankListItem], will_num int',
    RespSearchMovieListResp: 'list [RespSearchMovieItem]',
    RespSearchMovieItem: 'className string, id int, logo string, score string, tags [string], title string',
    RespMovieViewHistoryData: 'list [RespMovieViewHistorySegment]',
    RespMovieViewHistorySegment: 'list [RespMovieViewHistoryItem], title string, total int',
    RespMovieViewHistoryItem: 'id int, last_time string, logo string, score string, title string',
  },
}

type Scalar = 'int' | 'string' | 'bool'
interface Field {
  key: string
  prop: string
  required: boolean
  kind: 'scalar' | 'list'
  /** A scalar type, or the element type of a list (a scalar or a model name). */
  type: string
}

const scalars: Record<Scalar, { ts: string; reader: string }> = {
  int: { ts: 'number', reader: 'Int' },
  string: { ts: 'string', reader: 'String' },
  bool: { ts: 'boolean', reader: 'Bool' },
}

const camel = (key: string): string => key.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase())

function parseFields(model: string, fieldList: string, known: Set<string>): Field[] {
  if (fieldList.trim() === '') return []
  return fieldList.split(',').map((part) => {
    const m = /^\s*(\w+)\s+(\[(\w+)\]|(int|string|bool))(!?)\s*$/.exec(part)
    if (!m) throw new Error(`${model}: cannot read member "${part}"`)
    const [, key, , element, scalar, bang] = m
    if (element && !(element in scalars) && !known.has(element))
      throw new Error(`${model}: unknown type ${element}`)
    if (element && bang) throw new Error(`${model}: list members are never required`)
    return {
      key,
      prop: camel(key),
      required: bang === '!',
      kind: element ? 'list' : 'scalar',
      type: element ?? scalar,
    }
  })
}

function tsType(f: Field): string {
  if (f.kind === 'list') return `readonly ${f.type in scalars ? scalars[f.type as Scalar].ts : f.type}[]`
  return scalars[f.type as Scalar].ts
}

function readExpr(model: string, f: Field): string {
  if (f.kind === 'list') {
    if (f.type in scalars)
      return `read${scalars[f.type as Scalar].reader}List(${JSON.stringify(model)}, json, '${f.key}')`
    return `readModelList(${JSON.stringify(model)}, json, '${f.key}', ${f.type}.fromJson)`
  }
  const reader = `read${scalars[f.type as Scalar].reader}${f.required ? '' : 'OrNull'}`
  return `${reader}(${JSON.stringify(model)}, json, '${f.key}')`
}

function renderModel(name: string, fields: Field[]): string {
  const props = fields.map(
    (f) => `  readonly ${f.prop}: ${tsType(f)}${f.kind === 'scalar' && !f.required ? ' | null' : ''}`,
  )
  const args = fields.map((f) => {
    const optional = f.kind === 'list' || !f.required
    return `${f.prop}${optional ? '?' : ''}: ${tsType(f)}${f.kind === 'scalar' && !f.required ? ' | null' : ''}`
  })
  const assigns = fields.map((f) =>
    f.kind === 'list'
      ? `    this.${f.prop} = Object.freeze([...(args.${f.prop} ?? [])])`
      : f.required
        ? `    this.${f.prop} = args.${f.prop}`
        : `    this.${f.prop} = args.${f.prop} ?? null`,
  )
  const allOptional = fields.every((f) => f.kind === 'list' || !f.required)
  const ctorParam = fields.length === 0 ? '' : `args: ${name}Args${allOptional ? ' = {}' : ''}`
  const argsType =
    fields.length === 0
      ? ''
      : `export interface ${name}Args {\n${args.map((a) => `  ${a}`).join('\n')}\n}\n\n`
  const jsonLines = fields.map(
    (f) => `      ${f.key}: ${f.kind === 'list' ? `listJson(this.${f.prop})` : `this.${f.prop}`},`,
  )
  const eq = fields.map((f) => `fieldEquals(this.${f.prop}, other.${f.prop})`)
  return `${argsType}export class ${name} implements ApiModel {
${props.join('\n')}

  constructor(${ctorParam}) {
${assigns.join('\n')}
    Object.freeze(this)
  }

  static fromJson(${fields.length === 0 ? '_json' : 'json'}: JsonMap): ${name} {
    return new ${name}(${fields.length === 0 ? '' : `{\n${fields.map((f) => `      ${f.prop}: ${readExpr(name, f)},`).join('\n')}\n    }`})
  }

  toJson(): Record<string, unknown> {
    return {${fields.length ? `\n${jsonLines.join('\n')}\n    ` : ''}}
  }

  toString(): string {
    return JSON.stringify(this.toJson())
  }

  equals(other: unknown): boolean {
    return other instanceof ${name}${eq.length ? ` && ${eq.join(' && ')}` : ''}
  }

  hashCode(): number {
    return modelHash('${name}', [${fields.map((f) => `this.${f.prop}`).join(', ')}])
  }
}
`
}

const header = (what: string) => `// Generated by scripts/gen_models.ts (${what}). Do not edit by hand.\n`

function renderFile(file: string, models: Record<string, string>): string {
  const known = new Set(Object.keys(models))
  const parsed = Object.entries(models).map(
    ([name, fieldList]) => [name, parseFields(name, fieldList, known)] as const,
  )
  const used = new Set(['modelHash', 'fieldEquals'])
  for (const [, fields] of parsed) {
    for (const f of fields) {
      if (f.kind === 'list') {
        used.add('listJson')
        used.add(f.type in scalars ? `read${scalars[f.type as Scalar].reader}List` : 'readModelList')
      } else used.add(`read${scalars[f.type as Scalar].reader}${f.required ? '' : 'OrNull'}`)
    }
  }
  const imports = [...used].sort()
  return (
    header(`the ${file.replace('_', ' ')} of the catalogue API`) +
    `import type { ApiModel, JsonMap } from '@/chopper/core/json_fields'\n` +
    `import { ${imports.join(', ')} } from '@/chopper/core/json_fields'\n\n` +
    parsed.map(([name, fields]) => renderModel(name, fields)).join('\n')
  )
}

function renderRegistry(): string {
  const lines: string[] = []
  const imports: string[] = []
  for (const [file, models] of Object.entries(modelFiles)) {
    const names = Object.keys(models)
    imports.push(`import { ${names.join(', ')} } from './${file}'`)
    for (const n of names) lines.push(`  [${n}, ${n}.fromJson],`)
  }
  return (
    header('every model with its factory') +
    `import type { JsonMap } from '@/chopper/core/json_fields'\n` +
    `${imports.join('\n')}\n\n` +
    `export type ModelFactory = (json: JsonMap) => unknown\n\n` +
    `export const apiModelFactories: ReadonlyMap<abstract new (...args: never[]) => unknown, ModelFactory> = new Map<\n` +
    `  abstract new (...args: never[]) => unknown,\n  ModelFactory\n>([\n${lines.join('\n')}\n])\n`
  )
}

export const outDir = fileURLToPath(new URL('../src/chopper/generated_code/', import.meta.url))

/** File name → formatted text of every generated file. */
export async function renderAll(): Promise<Record<string, string>> {
  const options = { ...(await resolveConfig(`${outDir}x.ts`)), parser: 'typescript' as const }
  const out: Record<string, string> = {}
  for (const [file, models] of Object.entries(modelFiles))
    out[`${file}.ts`] = await format(renderFile(file, models), options)
  out['model_registry.ts'] = await format(renderRegistry(), options)
  return out
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const [name, text] of Object.entries(await renderAll())) writeFileSync(`${outDir}${name}`, text)
}
