// The host docs must say what the code does: the platform channel table against the channels and
// methods the app's source names, the ad event table against the event routes and callbacks.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { AD_SHOW_LIMIT_MS, adStreamCallbacks } from '../src/common/ad_base_controller'
import { adEventRoutes } from '../src/gromore/event/type_listener'
import { fileSystemCallLimits } from '../src/platform/file_system'
import { mediaStoreCallLimits } from '../src/platform/media_store'
import { permissionCallLimits } from '../src/platform/permission'

const root = fileURLToPath(new URL('..', import.meta.url))

/**
 * Walks the folders recursively and leaves test files out, so a channel or method named only in a
 * test needs no row in the docs.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f)
    if (statSync(p).isDirectory()) return sources(p)
    return /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts') ? [p] : []
  })
}

/** Channel → methods the app invokes on it, from the channel declarations and calls in src/. */
export function platformChannelsInCode(files: { text: string }[]): Map<string, Set<string>> {
  const channels = new Map<string, Set<string>>()
  // The closing quote is part of the pattern: 'app.platform/a' matches, while 'app.platform/a#not'
  // does not, because # is outside the allowed characters.
  const name = String.raw`'(app\.platform/[a-z_/]+)'`
  for (const { text } of files) {
    // Filled anew for each file, so a call is credited to a channel only through a name assigned
    // in the same file, and equal names in two files do not mix. Both declaration scans have to
    // run before the call scans, which look names up here.
    const byVariable = new Map<string, string>()
    for (const m of text.matchAll(
      new RegExp(String.raw`(\w+)\s*=\s*new (?:Method|Event)Channel\(\s*${name}`, 'g'),
    ))
      byVariable.set(m[1], m[2])
    // Also registers channels that are built without being assigned, which may end with an empty
    // method set. Reusing an existing set keeps the methods already found when a second file
    // declares the same channel.
    for (const m of text.matchAll(new RegExp(String.raw`new (?:Method|Event)Channel\(\s*${name}`, 'g')))
      channels.set(m[1], channels.get(m[1]) ?? new Set())
    for (const m of text.matchAll(new RegExp(String.raw`(\w*ChannelName)\s*=\s*${name}`, 'g'))) {
      byVariable.set(m[1], m[2])
      channels.set(m[2], channels.get(m[2]) ?? new Set())
    }
    for (const m of text.matchAll(/(\w+)\.invokeMethod(?:<[^>]*>)?\(\s*'(\w+)'/g)) {
      const channel = byVariable.get(m[1])
      if (channel) channels.get(channel)?.add(m[2])
    }
    // Here the channel is the first argument instead of the receiver: m.invoke(bChannelName,
    // 'two', null) looks up bChannelName and adds two. Names with no recorded channel are skipped.
    for (const m of text.matchAll(/\.invoke\(\s*(\w+),\s*'(\w+)'/g)) {
      const channel = byVariable.get(m[1])
      if (channel) channels.get(channel)?.add(m[2])
    }
  }
  return channels
}

/** Rows of the first table under `heading`, as cells. */
function tableUnder(doc: string, heading: string): string[][] {
  // The newlines on both sides make the heading match a whole line only; the slice below skips its
  // length plus those two characters.
  const start = doc.indexOf(`\n${heading}\n`)
  expect(start).toBeGreaterThanOrEqual(0)
  const rows: string[][] = []
  let inTable = false
  for (const line of doc.slice(start + heading.length + 2).split('\n')) {
    if (line.startsWith('|')) {
      inTable = true
      const cells = line
        .split('|')
        .slice(1, -1)
        .map((c) => c.trim())
      if (!cells.every((c) => /^-+$/.test(c))) rows.push(cells)
    } else if (inTable) break
  }
  // The separator row was dropped in the loop, so the first row left is the column header.
  return rows.slice(1)
}

const ticked = (cell: string) => [...cell.matchAll(/`([^`]+)`/g)].map((m) => m[1])

describe('docs/host-bridge.md lists every app.platform channel and method the app uses', () => {
  const code = platformChannelsInCode(
    sources(join(root, 'src')).map((f) => ({ text: readFileSync(f, 'utf8') })),
  )
  const rows = tableUnder(readFileSync(join(root, 'docs/host-bridge.md'), 'utf8'), '## Platform channels')
  // The first cell gives the channel and the third its methods, both read from backticks; the
  // second cell is not compared.
  const documented = new Map(rows.map((r) => [ticked(r[0])[0], new Set(ticked(r[2]))]))

  it('has one row per channel of the code, and none the code does not have', () => {
    expect([...documented.keys()].sort()).toEqual([...code.keys()].sort())
  })

  it('names every method the code invokes on each channel', () => {
    // Compares one way: a method the code invokes but the row lacks is reported as "channel
    // method", while extra methods in a row pass.
    const missing = [...code].flatMap(([channel, methods]) =>
      [...methods].filter((m) => !documented.get(channel)?.has(m)).map((m) => `${channel} ${m}`),
    )
    expect(missing).toEqual([])
  })

  it('the scan finds declarations, name constants and both call forms', () => {
    const found = platformChannelsInCode([
      { text: "const a = new MethodChannel('app.platform/a')\na.invokeMethod<boolean>('one', {})" },
      { text: "export const bChannelName = 'app.platform/b'\nm.invoke(bChannelName, 'two', null)" },
      { text: "new EventChannel('app.platform/c').receiveBroadcastStream()\nlog('app.platform/a#not')" },
    ])
    expect(Object.fromEntries([...found].map(([k, v]) => [k, [...v]]))).toEqual({
      'app.platform/a': ['one'],
      'app.platform/b': ['two'],
      'app.platform/c': [],
    })
  })
})

describe('docs/host-bridge.md states the limits of the storage, media-store and file calls', () => {
  const rows = tableUnder(
    readFileSync(join(root, 'docs/host-bridge.md'), 'utf8'),
    '### Limits of the storage, media-store and file calls',
  )
  // The arrays are compared in order, so the doc rows must run permission, media store, file
  // system, and within each follow the key order of its limits object.
  const inCode: [string, number][] = [
    ...Object.entries(permissionCallLimits).map(
      ([m, ms]) => [`app.platform/permission ${m}`, ms] as [string, number],
    ),
    ...Object.entries(mediaStoreCallLimits).map(
      ([m, ms]) => [`app.platform/media_store ${m}`, ms] as [string, number],
    ),
    ...Object.entries(fileSystemCallLimits).map(
      ([m, ms]) => [`app.platform/file_system ${m}`, ms] as [string, number],
    ),
  ]

  it('one row per bounded call, with the limit the code applies', () => {
    // Several backticked parts in the first cell are joined by a space to form "channel method".
    // The second cell must be a bare number, since a unit such as "5000 ms" would give NaN.
    const documented = rows.map((r) => [ticked(r[0]).join(' '), Number(r[1])])
    expect(documented).toEqual(inCode)
  })

  it('and the ad show limit the ad page names', () => {
    const ads = readFileSync(join(root, 'docs/host-bridge-ads.md'), 'utf8')
    expect(ads).toContain(`after ${AD_SHOW_LIMIT_MS} ms (\`AD_SHOW_LIMIT_MS\`)`)
  })
})

describe('docs/host-bridge-ads.md lists every ad event pair the app handles', () => {
  const rows = tableUnder(readFileSync(join(root, 'docs/host-bridge-ads.md'), 'utf8'), '### Event pairs')
  const callbackOf = new Map(adStreamCallbacks)

  it('with its stream and page callback, exactly as routed', () => {
    const routed = Object.entries(adEventRoutes).flatMap(([adType, actions]) =>
      Object.entries(actions).map(([action, stream]) => [
        adType,
        action,
        stream,
        callbackOf.get(stream) ?? '—',
      ]),
    )
    // An unticked callback cell is taken as plain text, so the dash that stands for a stream
    // without a page callback matches. The third cell is not compared, and row order must follow
    // the routes.
    const documented = rows.map((r) => [
      ticked(r[0])[0],
      ticked(r[1])[0],
      ticked(r[3])[0],
      ticked(r[4])[0] ?? r[4],
    ])
    expect(documented).toEqual(routed)
    // Counts distinct streams, so pairs that share a stream count once; routing to a new stream
    // changes this number as well as the table.
    expect(new Set(routed.map((r) => r[2])).size).toBe(17)
  })
})
