import type { HeaderMap, HttpMethod } from './RestRequest';

/**
 * One HTTP exchange as the HTTP layer sees it: no body, since this app sends none. It is never
 * changed once made (the header map is frozen, and no layer writes to the URL), so every attempt
 * of a retried request can send the same one.
 */
export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: URL;
  readonly headers: HeaderMap;
  /** Ends the exchange, and every attempt still to come, when its owner gives up on it. */
  readonly signal?: AbortSignal | null;
}

/** The status line and headers of an answer whose body has not been read yet. */
export interface StreamedHttpResponse {
  readonly request: HttpRequest;
  readonly status: number;
  /** Header names in lower case; repeated headers joined by ", " as fetch joins them. */
  readonly headers: ReadonlyMap<string, string>;
  /** The declared "content-length", or null when the answer declares none (or an unreadable one). */
  readonly contentLength: number | null;
  /** Whether the request, or a redirect it followed, went over plain http: anyone on the way could have answered. */
  readonly overPlainHttp: boolean;
  /** Reads the whole body; may be called once. */
  readBytes(): Promise<Uint8Array>;
  /** Drops the body without reading it, so that the connection is released. */
  cancel(): Promise<void>;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<StreamedHttpResponse>;
}

/** The declared length of an answer, from its "content-length" header. */
export function declaredContentLength(headers: ReadonlyMap<string, string>): number | null {
  const text = headers.get('content-length');
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return null;
  return Number(text);
}

/** An answer whose body has already been read: `readBytes` hands out the bytes read. */
export function bufferedHttpResponse(head: StreamedHttpResponse, bytes: Uint8Array): StreamedHttpResponse {
  return {
    request: head.request,
    status: head.status,
    headers: head.headers,
    contentLength: head.contentLength,
    overPlainHttp: head.overPlainHttp,
    readBytes: () => Promise.resolve(bytes),
    cancel: () => Promise.resolve(),
  };
}
