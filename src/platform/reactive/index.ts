// Plain and computed values are Vue's own `shallowRef` and `computed`; the asynchronous value is ours.
export { AsyncSignal, asyncSignal } from './async_signal'
export type { AsyncLoader, AsyncState, AsyncSignalOptions } from './async_signal'
