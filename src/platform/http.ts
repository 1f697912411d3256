import { Platform } from 'react-native';

import { decodeJsonInSlices, encodeJson } from './json';
import { HttpError, type HttpClient, type HttpReply } from './types';

async function readReply(response: Response): Promise<HttpReply> {
  if (response.status < 200 || response.status > 299) {
    throw new HttpError(`HTTP status ${response.status} for ${response.url}`, response.status);
  }
  const text = await response.text();
  const type = response.headers.get('content-type') ?? '';
  if (!/json/i.test(type)) return { status: response.status, data: text };
  try {
    // A long reply decodes in slices, so the screen keeps drawing meanwhile.
    return { status: response.status, data: await decodeJsonInSlices(text) };
  } catch (e) {
    throw new HttpError(`Unreadable JSON body from ${response.url}: ${(e as Error).message}`, response.status);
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
  async postJson(url, body, headers) {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: encodeJson(body),
      credentials: 'omit',
    });
    return readReply(response);
  },
  async get(url) {
    const response = await fetch(url, { method: 'GET', ...freshGet, credentials: 'omit' });
    return readReply(response);
  },
};
