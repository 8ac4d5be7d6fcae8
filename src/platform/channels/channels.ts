// Named channels over the host messenger, shaped like a mobile toolkit's: a method channel
// (invoke, handle calls) and an event channel (a broadcast stream without replay). A host keeps
// one subscription per event channel, so all listeners of a channel share it.
import { Observable, defer, share } from 'rxjs'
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

// Per messenger (tests replace it) and channel name (several modules build their own
// EventChannel for the same name): the one stream that holds the host subscription.
const sharedStreams = new WeakMap<Messenger, Map<string, Observable<CodecValue>>>()

function sharedStream(m: Messenger, channel: string): Observable<CodecValue> {
  let streams = sharedStreams.get(m)
  if (!streams) sharedStreams.set(m, (streams = new Map()))
  let stream = streams.get(channel)
  if (!stream) {
    stream = new Observable<CodecValue>((subscriber) => {
      const off = m.listen(channel, (v) => subscriber.next(v))
      m.invoke(channel, 'listen', null).catch(() => undefined)
      return () => {
        off()
        m.invoke(channel, 'cancel', null).catch(() => undefined)
      }
    }).pipe(share({ resetOnRefCountZero: true }))
    streams.set(channel, stream)
  }
  return stream
}

export class EventChannel {
  constructor(
    readonly name: string,
    private readonly messenger: () => Messenger = hostMessenger,
  ) {}

  /**
   * The channel's events while subscribed. The first listener of the channel sends the host
   * "listen", the last one leaving sends "cancel"; the ones between share that subscription.
   */
  receiveBroadcastStream(): Observable<CodecValue> {
    return defer(() => sharedStream(this.messenger(), this.name))
  }
}
