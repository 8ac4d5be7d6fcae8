// The HTTP client pipeline on fetch, and downloads with progress.
export { HttpRequest, headerValue, setHeaders } from './request'
export type { HeaderMap, HttpRequestInit } from './request'
export { HttpResponse } from './response'
export type { RawResponse } from './response'
export { HttpClient, HttpService } from './client'
export type { HttpClientOptions } from './client'
export { isListRef, listResponseTypes, responseTypes } from './pipeline'
export type {
  ClassRef,
  Converter,
  ErrorConverter,
  Interceptor,
  ListRef,
  RequestInterceptor,
  ResponseInterceptor,
  ResponseTypes,
  TypeRef,
} from './pipeline'
export { JsonConverter } from './json_converter'
export { HttpLoggingInterceptor } from './logging_interceptor'
export type { HttpLoggingOptions, LogLevel } from './logging_interceptor'
export { charsetOf, decodeBodyText } from './body_text'
export type { FetchFn } from './transport'
export { HttpStatusError, downloadUrl } from './download'
export type { ProgressCallback } from './download'
