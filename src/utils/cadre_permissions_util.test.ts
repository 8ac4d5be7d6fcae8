/*
 * Drives the storage permission flow against a simulated host and checks what reaches the two
 * callbacks, the banner and the stored first-request flag. The table cases go through runFlow,
 * which records prompt, callbacks and failure in one ordered log, so a wrong order fails as a
 * wrong value does. The concurrency and silent-host cases install their own host, because they
 * must act while a call is still open. The stored flag and the banner outlive a test, so the setup
 * clears both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GlobalConfig } from '@/config/global_config'
import { HOST_CALL_DEADLINE_MS } from '@/platform/channels'
import { topBannerState } from '@/platform/overlays'
import { permissionCallLimits } from '@/platform/permission'
import { SharedPreferences } from '@/platform/prefs/prefs'
import { installDevHost } from '@/test_kit/host'
import type { PermissionStatusName, PromptAnswer } from '../../devhost/host/permission_handlers'
import { CadrePermissionsUtil } from './cadre_permissions_util'

/**
 * Written out rather than derived from Permission.storage: with a changed key, installs that have
 * already asked would read as first requests again.
 */
const FLAG = 'Permission.storage'

beforeEach(() => {
  // An absent flag reads as true, so after this reset a case is a first request unless it stores
  // false itself.
  SharedPreferences.resetForTest()
  // The app name is part of the expected banner text, so it has to match the one in withBanner.
  GlobalConfig.packageInfo = { appName: '悦听音乐', packageName: 'p', version: '1.0.0', buildNumber: '1' }
  topBannerState.value = null
})

/** Runs one flow against the devhost; the log records the banner at the prompt and each callback. */
async function runFlow(opts: {
  start: PermissionStatusName
  firstRequest: boolean
  answer?: PromptAnswer
  failRequest?: boolean
}) {
  const log: string[] = []
  const { device } = installDevHost(
    {
      permission: 'ask',
      permissionGranted: opts.start === 'granted',
      permissionStatus: opts.start === 'granted' ? 'denied' : opts.start,
      failMethod: opts.failRequest ? 'app.platform/permission#request' : '',
    },
    {
      askPermission: async () => {
        // Read while the system prompt is being answered, which shows that the banner was opened
        // before the request went out.
        const b = topBannerState.value
        log.push(`prompt with banner "${b?.title}": ${b?.text}`)
        return opts.answer ?? 'allow'
      },
    },
  )
  if (!opts.firstRequest) await SharedPreferences.loaded.setBool(FLAG, false)
  const model = GlobalConfig.permissionList[0]
  // A rejected flow adds its own entry, which keeps a failure distinct from a reported refusal,
  // "result false".
  await CadrePermissionsUtil.reqPermission(
    (granted) => log.push(`result ${granted}`),
    (m) => log.push(`denied ${m === model}`),
    model,
  ).catch(() => log.push('flow failed'))
  return { log, device }
}

const withBanner =
  'prompt with banner "存储权限使用说明": 悦听音乐需要使用存储空间权限, 以便访问音频文件,用于播放音频'

describe('the storage permission flow answers each status and first-request state', () => {
  // The rows follow the branches of reqPermission. Denied on a first request prompts, and both
  // refusals there give only "result false", since the denied callback belongs to later attempts.
  // Permanently denied skips the prompt even on a first request. Restricted or limited on a first
  // request returns early with an empty log; once the flag is spent, both callbacks run, onDenied
  // first.
  it.each([
    { start: 'denied', firstRequest: true, answer: 'allow', log: [withBanner, 'result true'] },
    { start: 'denied', firstRequest: true, answer: 'deny', log: [withBanner, 'result false'] },
    { start: 'denied', firstRequest: true, answer: 'denyForever', log: [withBanner, 'result false'] },
    { start: 'denied', firstRequest: false, log: ['denied true', 'result false'] },
    { start: 'granted', firstRequest: true, log: ['result true'] },
    { start: 'granted', firstRequest: false, log: ['result true'] },
    { start: 'permanentlyDenied', firstRequest: true, log: ['denied true', 'result false'] },
    { start: 'permanentlyDenied', firstRequest: false, log: ['denied true', 'result false'] },
    { start: 'restricted', firstRequest: true, log: [] },
    { start: 'limited', firstRequest: true, log: [] },
    { start: 'restricted', firstRequest: false, log: ['denied true', 'result false'] },
    { start: 'limited', firstRequest: false, log: ['denied true', 'result false'] },
  ] as const)('$start, first request $firstRequest, prompt $answer → $log', async (c) => {
    const { log, device } = await runFlow(c)
    expect(log).toEqual(c.log)
    // Only the banner path asks the system, and only that path spends the first request.
    const bannerPath = c.start === 'denied' && c.firstRequest
    expect(device.permissions.prompts).toBe(bannerPath ? 1 : 0)
    expect(CadrePermissionsUtil.onGetIsFirstRequest()).toBe(bannerPath ? false : c.firstRequest)
    expect(topBannerState.value).toBeNull()
  })

  it('stores the flag under "Permission.storage" and reads its absence as a first request', async () => {
    expect(CadrePermissionsUtil.onGetIsFirstRequest()).toBe(true)
    expect(await CadrePermissionsUtil.onSetIsFirstRequest()).toBe(true)
    expect(SharedPreferences.loaded.getBool(FLAG)).toBe(false)
    expect(CadrePermissionsUtil.onGetIsFirstRequest()).toBe(false)
  })
})

describe('the rationale banner never outlives its request', () => {
  it('closes when the system request fails, reports nothing and keeps the first request', async () => {
    // The rejection leaves through the inner finally, which closes the banner, and skips both the
    // flag write and onResult; the outer finally then frees the flow.
    const { log } = await runFlow({ start: 'denied', firstRequest: true, failRequest: true })
    expect(log).toEqual(['flow failed'])
    expect(topBannerState.value).toBeNull()
    expect(CadrePermissionsUtil.onGetIsFirstRequest()).toBe(true)
    expect(CadrePermissionsUtil.isRequesting).toBe(false)
  })
})

describe('one permission flow runs at a time', () => {
  it('ignores a second request while the system prompt of the first is up', async () => {
    let answer!: (a: PromptAnswer) => void
    installDevHost(
      { permission: 'ask' },
      { askPermission: () => new Promise<PromptAnswer>((r) => (answer = r)) },
    )
    const model = GlobalConfig.permissionList[0]
    const results: string[] = []
    const first = CadrePermissionsUtil.reqPermission((g) => results.push(`first ${g}`), null, model)
    // Gives the status check time to finish and the prompt to open; before that, answer is not
    // assigned yet.
    await new Promise((r) => setTimeout(r, 20))
    expect(topBannerState.value?.title).toBe('存储权限使用说明')
    await CadrePermissionsUtil.reqPermission((g) => results.push(`second ${g}`), null, model)
    answer('allow')
    await first
    expect(results).toEqual(['first true'])
    expect(topBannerState.value).toBeNull()
  })
})

describe('a host that never answers ends the flow after its limit, and the next flow runs', () => {
  const model = () => GlobalConfig.permissionList[0]
  afterEach(() => vi.useRealTimers())

  it.each([
    ['checkStatus', permissionCallLimits.checkStatus],
    ['request', permissionCallLimits.request],
  ])('a silent %s: the banner goes, nothing is reported, a later flow asks again', async (method, limit) => {
    vi.useFakeTimers()
    const { host } = installDevHost({
      permission: 'granted',
      silentMethod: `app.platform/permission#${method}`,
    })
    const results: string[] = []
    const first = CadrePermissionsUtil.reqPermission((g) => results.push(`${g}`), null, model()).catch(() =>
      results.push('failed'),
    )
    // Just short of the limit the flow must still be waiting; the next 200 ms carry the clock 100
    // ms past it.
    await vi.advanceTimersByTimeAsync(limit - 100)
    expect(CadrePermissionsUtil.isRequesting).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    await first
    expect(results).toEqual(['failed'])
    expect(topBannerState.value).toBeNull()
    expect(CadrePermissionsUtil.isRequesting).toBe(false)

    host.scenario.silentMethod = ''
    // Neither failure spent the first request, so this flow takes the prompt path again and its
    // grant adds "true".
    await CadrePermissionsUtil.reqPermission((g) => results.push(`${g}`), null, model())
    expect(results).toEqual(['failed', 'true'])
  })

  it('holds the wait while the system prompt covers the app, then wants the answer soon after', async () => {
    vi.useFakeTimers()
    const { host } = installDevHost({ silentMethod: 'app.platform/permission#request' })
    const results: string[] = []
    const flow = CadrePermissionsUtil.reqPermission((g) => results.push(`${g}`), null, model()).catch(() =>
      results.push('failed'),
    )
    await vi.advanceTimersByTimeAsync(100)
    host.emit('app.platform/lifecycle', 'inactive')
    // Three full limits pass with the app inactive and still nothing fails: time under the system
    // prompt does not count.
    await vi.advanceTimersByTimeAsync(permissionCallLimits.request * 3)
    expect(results).toEqual([])
    expect(topBannerState.value?.title).toBe('存储权限使用说明')
    host.emit('app.platform/lifecycle', 'resumed')
    // From the return on, an answer is due within the general host deadline; the extra 100 ms
    // takes the clock past it.
    await vi.advanceTimersByTimeAsync(HOST_CALL_DEADLINE_MS + 100)
    await flow
    expect(results).toEqual(['failed'])
    expect(topBannerState.value).toBeNull()
  })
})
