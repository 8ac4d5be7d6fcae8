// The scenario panel: each field edits the host's answers at once and is mirrored in the address.
import type { DevHost } from '../host/dev_host'
import type { DevHostScenario } from '../host/scenario'
import { scenarioToQuery } from '../host/scenario'
import { deviceFields } from './device_fields'

/**
 * Turns a table of field descriptions into form inputs that edit the host's scenario object in
 * place. The kind of a field decides both the control that is built and how its value is read
 * back, and only a select carries options, as value and label pairs. Each input starts from the
 * scenario's current value; a change is written to the same object first and then copied into the
 * address, so the address follows the scenario.
 */
export type Field =
  | { key: keyof DevHostScenario; label: string; kind: 'text' | 'number' | 'bool' }
  | { key: keyof DevHostScenario; label: string; kind: 'select'; options: [string, string][] }

/**
 * The order here is the order on the panel, with the device fields spread in between.
 */
const fields: Field[] = [
  {
    key: 'handshake',
    label: '初始化应答',
    kind: 'select',
    options: [
      ['showYinSi', 'showYinSi（弹隐私）'],
      ['startover', 'startover（直接进入）'],
      ['nothing', '其他（无动作）'],
    ],
  },
  { key: 'onlySplash', label: '仅开屏广告', kind: 'bool' },
  { key: 'adFill', label: '广告有填充', kind: 'bool' },
  { key: 'adSilent', label: '广告接单后无回报', kind: 'bool' },
  { key: 'adSeconds', label: '广告时长（秒）', kind: 'number' },
  { key: 'isBlack', label: '黑名单用户', kind: 'bool' },
  { key: 'isAscribeUser', label: '买量用户', kind: 'bool' },
  { key: 'isBackground', label: '回前台算后台', kind: 'bool' },
  { key: 'businessId', label: '业务编号', kind: 'text' },
  { key: 'variableChannel', label: '可变渠道', kind: 'text' },
  { key: 'realChannel', label: '真实渠道', kind: 'text' },
  {
    key: 'flavorMode',
    label: '产品风味',
    kind: 'select',
    options: [
      ['ok', '正常应答'],
      ['error', '返回错误'],
      ['notImplemented', '未实现'],
    ],
  },
  {
    key: 'permission',
    label: '权限请求结果',
    kind: 'select',
    options: [
      ['ask', '弹出系统对话框'],
      ['granted', '允许'],
      ['denied', '拒绝'],
      ['permanentlyDenied', '拒绝且不再询问'],
    ],
  },
  { key: 'permissionGranted', label: '已授予存储权限', kind: 'bool' },
  ...deviceFields,
  { key: 'failMethod', label: '让方法失败', kind: 'text' },
  { key: 'missingMethod', label: '让方法未实现', kind: 'text' },
  { key: 'silentMethod', label: '让方法不应答', kind: 'text' },
  { key: 'garbledMethod', label: '让方法答不可解码的值', kind: 'text' },
  { key: 'appName', label: '应用名称', kind: 'text' },
  { key: 'version', label: '版本号', kind: 'text' },
]

export function mountScenarioForm(host: DevHost, form: HTMLFormElement): void {
  const sync = () => {
    const q = scenarioToQuery(host.scenario)
    // replaceState adds no history entry, so edits do not pile up behind the back button. With an
    // empty query the path is passed instead, because an empty URL would resolve to the current
    // one and keep the old query.
    history.replaceState(null, '', q ? `?${q}` : window.location.pathname)
  }
  for (const f of fields) {
    const label = document.createElement('label')
    label.append(document.createTextNode(f.label))
    let input: HTMLInputElement | HTMLSelectElement
    const value = host.scenario[f.key]
    if (f.kind === 'select') {
      const select = document.createElement('select')
      for (const [v, text] of f.options) select.append(new Option(text, v))
      // A value outside the listed options gets an option of its own; otherwise the select would
      // show blank and hide what the scenario really holds.
      if (!f.options.some(([v]) => v === value)) select.append(new Option(String(value), String(value)))
      select.value = String(value)
      input = select
    } else {
      const el = document.createElement('input')
      // The kinds text and number are also valid input types, so only bool needs translating.
      el.type = f.kind === 'bool' ? 'checkbox' : f.kind
      if (f.kind === 'bool') el.checked = Boolean(value)
      else el.value = String(value)
      input = el
    }
    input.name = f.key
    // For typed fields, change fires when the edit is committed, not on each keystroke, so
    // half-typed values never reach the host.
    input.addEventListener('change', () => {
      const s = host.scenario as unknown as Record<string, unknown>
      // Values are stored in the type their kind implies. A cleared number field gives Number('')
      // and so 0, and the || 0 turns NaN into 0 as well.
      if (f.kind === 'bool') s[f.key] = (input as HTMLInputElement).checked
      else if (f.kind === 'number') s[f.key] = Number(input.value) || 0
      else s[f.key] = input.value
      sync()
    })
    label.append(input)
    form.append(label)
  }
}
