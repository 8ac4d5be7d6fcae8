// Switchable failure scenarios, so tests can see how the app handles a failing server:
//   ok           normal answers (default)
//   html500      status 500 with an HTML error page
//   empty404     status 404 with an empty body
//   notJson      status 200, content type application/json, a body that is not JSON (cut off)
//   topArray     status 200, a top-level JSON array instead of the envelope
//   code500Msg   envelope with code 500 and a Chinese "msg"
//   code500NoMsg envelope with code 500 and no "msg"
//   dataNull     envelope with code 200 and "data" null (the world clock: "datetime" null)
//   slow         the normal answer after a delay (3 s unless "delayMs" says otherwise)
// The envelope scenarios (code500Msg, code500NoMsg) have no meaning for the world clock.
// A failure answers before any header or signature check, as a broken server would; "slow" waits
// and then checks and answers as usual.

export const SCENARIOS = [
  'ok',
  'html500',
  'empty404',
  'notJson',
  'topArray',
  'code500Msg',
  'code500NoMsg',
  'dataNull',
  'slow',
] as const

export type ScenarioName = (typeof SCENARIOS)[number]

export const CLOCK_SCENARIOS: readonly ScenarioName[] = SCENARIOS.filter(
  (s) => s !== 'code500Msg' && s !== 'code500NoMsg',
)

export const DEFAULT_SLOW_DELAY_MS = 3000
/** Longest delay a switch may ask for: a longer one only ties up connections. */
export const MAX_DELAY_MS = 60_000

export interface ScenarioSetting {
  scenario: ScenarioName
  delayMs: number
}

export function isScenario(
  value: unknown,
  allowed: readonly ScenarioName[] = SCENARIOS,
): value is ScenarioName {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value)
}

export const HTML_500_BODY =
  '<!DOCTYPE html>\n<html><head><meta charset="utf-8"><title>500 Internal Server Error</title></head>' +
  '<body><h1>500 Internal Server Error</h1><p>服务器内部错误</p></body></html>'

export const NOT_JSON_BODY = '{"code":200,"msg":"成功","data":{"list":[{"classId":1,"id":1,"na'

export const CODE_500_MSG = '服务器繁忙，请稍后再试'

/** Answers of the scenarios that do not depend on the endpoint; undefined for the others. */
export function plainFailure(scenario: ScenarioName): Response | undefined {
  switch (scenario) {
    case 'html500':
      return new Response(HTML_500_BODY, {
        status: 500,
        headers: { 'content-type': 'text/html; charset=utf-8' },
      })
    case 'empty404':
      return new Response(null, { status: 404 })
    case 'notJson':
      return new Response(NOT_JSON_BODY, { status: 200, headers: { 'content-type': 'application/json' } })
    default:
      return undefined
  }
}
