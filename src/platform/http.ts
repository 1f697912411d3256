import { Platform } from 'react-native';

import { decodeJsonInSlices, decodeJsonStream, encodeJson, type JsonValue } from '../lib/json';
import { HttpError, type HttpClient, type HttpReply } from './types';

/** The body's text as it arrives, decoded from UTF-8 the way Response.text() does. */
async function* textOf(body: ReadableStream<Uint8Array>): AsyncGenerator<string> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let ended = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      yield decoder.decode(value, { stream: true });
    }
    ended = true;
    yield decoder.decode();
  } finally {
    // A reader that gave up (an unreadable start) stops the transfer of the rest.
    if (!ended) void reader.cancel().catch(() => {});
    reader.releaseLock();
  }
}

async function readReply(
  response: Response,
  onPartial?: (data: JsonValue) => void | Promise<void>,
): Promise<HttpReply> {
  if (response.status < 200 || response.status > 299) {
    throw new HttpError(`HTTP status ${response.status} for ${response.url}`, response.status);
  }
  const type = response.headers.get('content-type') ?? '';
  if (!/json/i.test(type)) return { status: response.status, data: await response.text() };
  // Where the body can be read as it arrives (the browser; not React Native's fetch), a reply
  // whose reader wants its first rows early is decoded while it is still coming in.
  const streamed = onPartial !== undefined && response.body != null && typeof TextDecoder === 'function';
  const text = streamed ? undefined : await response.text();
  try {
    // A long reply decodes in slices, so the screen keeps drawing meanwhile.
    const data =
      text === undefined
        ? await decodeJsonStream(textOf(response.body!), { onPartial })
        : await decodeJsonInSlices(text);
    return { status: response.status, data };
  } catch (e) {
    if (!(e instanceof SyntaxError)) throw e;
    throw new HttpError(`Unreadable JSON body from ${response.url}: ${e.message}`, response.status);
  }
}

/**
 * React Native's fetch turns a `cache` option on a GET into an added "_=<time>" query, which would
 * change the address of "update.json" and the store lookup; on a device a request header keeps the
 * HTTP caches (OkHttp's, NSURLCache) out instead. The browser's own fetch honours `cache` as it is,
 * without the header that would make a cross-origin GET need a preflight.
 */
const freshGet: RequestInit =
  Platform.OS === 'web' ? { cache: 'no-store' } : { headers: { 'cache-control': 'no-cache' } };

/** fetch-based client: a new request each call, no time-out, no retry, no cache, no cookies. */
export const fetchHttp: HttpClient = {
  async postJson(url, body, headers, onPartial) {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: body === undefined ? undefined : encodeJson(body),
      credentials: 'omit',
    });
    return readReply(response, onPartial);
  },
  async get(url) {
    const response = await fetch(url, { method: 'GET', ...freshGet, credentials: 'omit' });
    return readReply(response);
  },
};
