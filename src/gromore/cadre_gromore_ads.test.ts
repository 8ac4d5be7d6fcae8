/*
 * Checks what each ad bridge method gives its caller when the host fails, lacks the method,
 * answers null or answers the wrong type, and that proper answers come through unchanged. A table
 * holds the expected outcome per method and case, and a development host is installed with the
 * matching behaviour before each call. Resolved values and rejections are both turned into plain
 * data, so one equality check serves both.
 */
import { describe, expect, it } from 'vitest'
import { installDevHost } from '@/test_kit/host'
import type { HostValue } from '../../devhost/host/dev_host'
import { CadreGromoreAds } from './cadre_gromore_ads'

type Outcome = { value: unknown } | { rejects: true }
/**
 * Records only that the call failed, not with which error; the tests further down check the error
 * itself.
 */
const rejects: Outcome = { rejects: true }
const value = (v: unknown): Outcome => ({ value: v })

// Per host method: the result when the host fails, lacks the method, answers nothing, answers
// a value of the wrong type.
const fallbacks: [string, () => Promise<unknown>, Outcome, Outcome, Outcome, HostValue, Outcome][] = [
  [
    'isOnlySplashAd',
    () => CadreGromoreAds.isOnlySplashAd(),
    value(true),
    value(true),
    value(true),
    'no',
    value(true),
  ],
  ['isBlack', () => CadreGromoreAds.isBlack(), value(false), value(false), value(false), 1, value(false)],
  [
    'isAscribeUser',
    () => CadreGromoreAds.isAscribeUser(),
    value(false),
    value(false),
    value(false),
    'yes',
    value(false),
  ],
  ['isBackground', () => CadreGromoreAds.isBackground(), rejects, rejects, value(false), 'yes', rejects],
  ['getBusinessId', () => CadreGromoreAds.getBusinessId(), rejects, rejects, value(''), 42, rejects],
  [
    'getVariableChannel',
    () => CadreGromoreAds.getVariableChannel(),
    rejects,
    rejects,
    value(''),
    true,
    rejects,
  ],
  ['getRealChannel', () => CadreGromoreAds.getRealChannel(), rejects, rejects, value(''), [1], rejects],
  [
    'getProjectConfig',
    () => CadreGromoreAds.getProjectConfig(),
    rejects,
    rejects,
    value({}),
    'config',
    rejects,
  ],
  [
    'initAd',
    () =>
      CadreGromoreAds.initAdConfig({
        channel: '',
        realChannel: '',
        version: '',
        isAgreement: false,
        userId: '',
      }),
    rejects,
    rejects,
    value(''),
    { a: 1 },
    rejects,
  ],
  [
    'acceptedAgreementForSplash',
    () => CadreGromoreAds.acceptedAgreementForSplash({ isAgreement: true }),
    rejects,
    rejects,
    value(''),
    3,
    rejects,
  ],
]

/**
 * Awaiting inside `try` turns a rejection into the shared `rejects` value, so a failure can be
 * compared like a result.
 */
async function outcome(p: Promise<unknown>): Promise<Outcome> {
  try {
    return { value: await p }
  } catch {
    return rejects
  }
}

describe('host methods fall back as the bridge promises', () => {
  // The first column is the host's method name, which can differ from the static one: `initAd`
  // belongs to `initAdConfig`. `call` is a function so that each request goes out after its host
  // is installed. For `getBusinessId` the four cases give a rejection, a rejection, an empty
  // string for null, and a rejection for 42.
  it.each(fallbacks)('%s', async (method, call, onError, onMissing, onNull, wrong, onWrong) => {
    installDevHost({ failMethod: method })
    expect(await outcome(call())).toEqual(onError)
    installDevHost({ missingMethod: method })
    expect(await outcome(call())).toEqual(onMissing)
    installDevHost().host.handle('cadre_gromore_ads', method, () => null)
    expect(await outcome(call())).toEqual(onNull)
    // For `isBlack` the wrong answer is 1: `invokeBool` throws because it is not a boolean, and
    // the method's own `catch` turns that into false. Methods without a `catch` let the error
    // through.
    installDevHost().host.handle('cadre_gromore_ads', method, () => wrong)
    expect(await outcome(call())).toEqual(onWrong)
  })

  it('a wrong answer type is an error naming the method and both types', async () => {
    // `typeof 42` is `number`, which gives the "a number" part of the message.
    installDevHost().host.handle('cadre_gromore_ads', 'getBusinessId', () => 42)
    await expect(CadreGromoreAds.getBusinessId()).rejects.toThrow(
      'cadre_gromore_ads#getBusinessId answered a number, expected a string',
    )
  })

  it.each([
    ['isOnlySplashAd', { onlySplash: true }, true],
    ['isBlack', { isBlack: true }, true],
    ['isAscribeUser', { isAscribeUser: true }, true],
    ['isBackground', { isBackground: false }, false],
    ['getBusinessId', { businessId: 'B-1' }, 'B-1'],
    ['getVariableChannel', { variableChannel: '003' }, '003'],
    ['getRealChannel', { realChannel: 'oppo' }, 'oppo'],
  ] as const)('%s passes the host answer through', async (method, scenario, expected) => {
    installDevHost(scenario)
    // The call is made without its class, which works because these methods use module-level
    // helpers and not `this`. It also needs the host and static names to be equal, as they are in
    // this table.
    const call = (CadreGromoreAds as unknown as Record<string, () => Promise<unknown>>)[method]
    await expect(call()).resolves.toBe(expected)
  })
})

describe('createChannelAndRegisterPlatformView', () => {
  it('passes a host error on to the caller', async () => {
    installDevHost({ failMethod: 'createChannelAndRegisterPlatformView' })
    // The method awaits the channel with no `catch` or default, so the host's error arrives with
    // its `code` intact; other fields are not compared.
    await expect(CadreGromoreAds.createChannelAndRegisterPlatformView('feedChannelx')).rejects.toMatchObject({
      code: 'DEVHOST_FAILURE',
    })
  })
})
