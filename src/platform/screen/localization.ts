// The app speaks Chinese only: one locale, no string tables; the toolkit's own texts are Chinese.
import { Locale } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'

export interface AppLocale {
  languageCode: string
}

let supported: readonly AppLocale[] = [{ languageCode: 'zh' }]

export function initLocalization(
  locales: readonly AppLocale[],
  _strings: Record<string, Record<string, string>> = {},
): void {
  supported = locales
  Locale.use('zh-CN', zhCN)
  document.documentElement.lang = locales[0]?.languageCode ?? 'zh'
}

export function supportedLocales(): readonly AppLocale[] {
  return supported
}
