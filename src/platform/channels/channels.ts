// Named channels over the host messenger, shaped like a mobile toolkit's: a method channel
// (invoke, handle calls) and an event channel (a broadcast stream without replay).
import { Observable } from 'rxjs'
import type { CodecValue } from './codec'
import { hostMessenger } from './host'
import type { Messenger } from './messenger'

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger: () => Messenger = hostMessenger,
  ) {}

  invokeMethod<T = CodecValue>(method: string, args: CodecValue = null): Promise<T | null> {
    return this.messenger().invoke(this.name, method, args) as Promise<T | null>
  }

  setMethodCallHandler(
    handler: ((method: string, args: CodecValue) => Promise<CodecValue> | CodecValue) | null,
  ): void {
    this.messenger().setCallHandler(this.name, handler)
  }
}

export class EventChannel {
  constructor(
    readonly name: string,
    private readonly messenger: () => Messenger = hostMessenger,
  ) {}

  /** Each subscription tells the host it listens ("listen"/"cancel"); a host may ignore that. */
  receiveBroadcastStream(): Observable<CodecValue> {
    return new Observable<CodecValue>((subscriber) => {
      const m = this.messenger()
      const off = m.listen(this.name, (v) => subscriber.next(v))
      m.invoke(this.name, 'listen', null).catch(() => undefined)
      return () => {
        off()
        m.invoke(this.name, 'cancel', null).catch(() => undefined)
      }
    })
  }
}
