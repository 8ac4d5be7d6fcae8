// The slots of the client pipeline. Static types are erased at run time, so an endpoint names the
// types it expects with runtime tokens (`ResponseTypes`); the platform passes them through and the
// converter gives them meaning.
import type { HttpRequest } from './request'
import type { HttpResponse } from './response'

/** A class standing for its instances' type. */
export type ClassRef<T> = abstract new (...args: never[]) => T

/** A list of instances of a class. */
export interface ListRef<E> {
  readonly listOf: ClassRef<E>
}

export type TypeRef = ClassRef<unknown> | ListRef<unknown>

export interface ResponseTypes<B> {
  /** The type of the response body the endpoint yields. */
  readonly body: TypeRef
  /** The type of the body's items (the body type itself when it is not a list). */
  readonly inner: ClassRef<unknown>
  /** Carries B for the compiler only. */
  readonly _body?: B
}

export function responseTypes<B>(body: ClassRef<B>, inner: ClassRef<unknown> = body): ResponseTypes<B> {
  return { body, inner }
}

export function listResponseTypes<E>(item: ClassRef<E>): ResponseTypes<E[]> {
  return { body: { listOf: item }, inner: item }
}

export function isListRef(ref: TypeRef): ref is ListRef<unknown> {
  return typeof ref === 'object' && ref !== null && 'listOf' in ref
}

export interface RequestInterceptor {
  onRequest(request: HttpRequest): HttpRequest | Promise<HttpRequest>
}

export interface ResponseInterceptor {
  onResponse<B>(response: HttpResponse<B>): HttpResponse<B> | Promise<HttpResponse<B>>
}

export type Interceptor =
  RequestInterceptor | ResponseInterceptor | (RequestInterceptor & ResponseInterceptor)

export interface Converter {
  /** Runs before the request interceptors. */
  convertRequest(request: HttpRequest): HttpRequest | Promise<HttpRequest>
  /** Gets every answer with a status from 200 to 299. */
  convertResponse<B>(response: HttpResponse<unknown>, types: ResponseTypes<B>): Promise<HttpResponse<B>>
}

export interface ErrorConverter {
  /** Gets every answer with another status; may throw, or return the response with its error set. */
  convertError<B>(response: HttpResponse<unknown>): Promise<HttpResponse<B>>
}
