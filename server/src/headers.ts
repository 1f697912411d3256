// Security headers: the same few on every answer, and a Content-Security-Policy fitting each kind.
import type { MiddlewareHandler } from 'hono';

/** Anything that sets no policy of its own: nothing runs, nothing loads. */
export const NOTHING = "default-src 'none'; frame-ancestors 'self'";

/** The pages made here have an inline style and a form, and no script. */
export const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'self'";

/** Opened as a page, a photo whose bytes also read as HTML runs nothing. */
export const PHOTO_POLICY = "default-src 'none'; sandbox";

/**
 * The web build: its own scripts only; inline styles (react-native-web writes them, the export
 * has one); photos picked on the device as data: and blob: addresses, which it may also read
 * back with fetch; the invoice page in a frame.
 * `origins` are the other addresses the build was configured to use.
 */
export function appPolicy(origins: string[]): string {
  const more = origins.map((o) => ` ${o}`).join('');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${more}`,
    "font-src 'self' data:",
    `connect-src 'self' data: blob:${more}`,
    `frame-src 'self'${more}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** Headers of every answer. The app frames the invoice page from its own origin. */
export const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'SAMEORIGIN',
  'Referrer-Policy': 'no-referrer',
} as const;

/** Adds the headers to what a route answered, keeping a policy the route chose. */
export const secured: MiddlewareHandler = async (c, next) => {
  await next();
  const h = c.res.headers;
  for (const [k, v] of Object.entries(SECURITY_HEADERS)) h.set(k, v);
  if (!h.has('Content-Security-Policy')) h.set('Content-Security-Policy', NOTHING);
};
