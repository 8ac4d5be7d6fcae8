// The debug log. Long messages go out in pieces of 800 characters, framed by a banner, because
// the device log truncates long lines.
import { debugPrint } from '@/platform/log'

const divider = '═'
const title = ' qel '

export class LogUtil {
  static readonly _split = divider.repeat(9)
  static readonly _startLine = `${LogUtil._split}${title}${LogUtil._split}`
  static readonly _endLine = `${LogUtil._split}${divider.repeat(3)}${LogUtil._split}`

  /** Where lines go; tests replace it to read them. */
  static printer: (line: string) => void = debugPrint

  static d(message: unknown): void {
    LogUtil._log(String(message))
  }

  static _log(message: string): void {
    LogUtil.printer(LogUtil._startLine)
    LogUtil.printer('')
    if (message.length > 799) LogUtil.segmentationLog(message)
    else LogUtil.printer(message)
    LogUtil.printer('')
    LogUtil.printer(LogUtil._endLine)
  }

  static segmentationLog(message: string): void {
    for (let i = 0; i < message.length; i += 800) LogUtil.printer(message.slice(i, i + 800))
  }
}
