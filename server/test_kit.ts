// Shared by the server's tests: signed requests built from the signing rule itself (a flat body of
// scalars), independent of the server's own signing code.

import { createHash } from 'node:crypto'
import type { Hono } from 'hono'

export const TEST_SECRET = 'Test4Sign7Ok'

export const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex')

export function ruleSign(
  body: Record<string, string | number | boolean | null>,
  secret = TEST_SECRET,
): string {
  const parts = Object.keys(body)
    .sort()
    .filter((k) => k !== 'sign' && body[k] !== null)
    .map((k) => `${k}=${String(body[k])}`)
  return md5([...parts, `secret=${secret}`].join('&'))
}

export const listBody = (classId: number, keyword = '', page = 1, pageSize = 100) => ({
  classId,
  keyword,
  page,
  pageSize,
})

export interface PostOptions {
  /** Header overrides; undefined removes a header. */
  headers?: Record<string, string | undefined>
  /** Raw body text instead of the JSON of `body`. */
  raw?: string
  url?: string
}

export async function postList(
  app: Hono,
  body: Record<string, string | number | boolean | null>,
  options: PostOptions = {},
): Promise<Response> {
  const headers: Record<string, string | undefined> = {
    'content-type': 'application/json; charset=utf-8',
    projectId: 'p-1001',
    appClient: 'android',
    channel: 'dev',
    version: '1.0.0',
    Authorization: '',
    sign: ruleSign(body),
    ...options.headers,
  }
  const sent = new Headers()
  for (const [k, v] of Object.entries(headers)) if (v !== undefined) sent.set(k, v)
  return app.request(options.url ?? '/api/music/musicList', {
    method: 'POST',
    headers: sent,
    body: options.raw ?? JSON.stringify(body),
  })
}
