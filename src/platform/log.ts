import type { DebugLog } from './types';

const SECRET_KEYS = ['ClientKey', 'authorization', 'token', 'x-session-token', 'password'];

/** Masks tokens and SMS codes so that a debug line never shows them. */
export function redact(line: string): string {
  let out = line.replace(/BasicAuth\s+[A-Za-z0-9+/=]+/g, 'BasicAuth ***');
  for (const key of SECRET_KEYS) {
    out = out.replace(new RegExp(`("${key}"\\s*:\\s*)"[^"]*"`, 'gi'), '$1"***"');
  }
  // SMS codes travel as "code"; envelope codes ("1", "200") stay readable.
  out = out.replace(/("code"\s*:\s*)"\d{4,8}"/g, '$1"***"');
  return out;
}

/** The console, in development builds only: a release build must not print bodies and replies. */
export class ConsoleLog implements DebugLog {
  debug(line: string): void {
    if (!__DEV__) return;
    console.log(redact(line));
  }
}
