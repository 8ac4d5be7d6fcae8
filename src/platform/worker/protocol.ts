// The messages between a page and a request worker: a request by id, a cancel of one, and one
// answer per request. Bodies are structured-cloned by postMessage.

export type ToWorker<Req> = { type: 'request'; id: number; body: Req } | { type: 'cancel'; id: number }

export type FromWorker<Res> = { id: number; ok: true; value: Res } | { id: number; ok: false; error: string }

/** A request's work: the signal aborts when the request is cancelled or superseded. */
export type RequestHandler<Req, Res> = (body: Req, signal: AbortSignal) => Promise<Res>
