import fs from 'node:fs';
import path from 'node:path';

import { INVOICE_PAGE } from '@/personal/ElecInvoice';
import { ENDPOINTS } from './HttpUtil';

// The protocol names some paths in Base64; the sources of the app, the server and their tools
// say beside each line that names one what it encodes, so that a newcomer can search for it.
// Comments drift: this holds each of them to the decoding of its path.

const ROOT = path.resolve(__dirname, '../..');

/** The Base64-named paths: the charging paths outside "APP/" and the invoice page of the work-order host. */
const BASE64_PATHS = [...Object.keys(ENDPOINTS).filter((key) => !key.includes('/')), INVOICE_PAGE];

function sources(dir: string): string[] {
  return fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** The app, the server, the server tests' table of sample bodies, the browser journeys and the benchmarks. */
const FILES = [
  ...sources('src'),
  ...sources('server/src'),
  path.join('server', 'test', 'helpers.ts'),
  ...sources('e2e'),
  ...sources('bench'),
];

/** The path decoded once, twice and three times (the invoice page is Base64 thrice over). */
function decodings(base64: string): string[] {
  const out: string[] = [];
  let text = base64;
  for (let i = 0; i < 3; i++) out.push((text = Buffer.from(text, 'base64').toString('latin1')));
  return out;
}

/** The words of a line's comment: after "//", or the whole line within a block comment. */
function commentWords(line: string): string[] {
  const trimmed = line.trim();
  const comment = /^(\/\*|\*)/.test(trimmed) ? trimmed : line.includes('//') ? line.slice(line.indexOf('//')) : '';
  return comment.match(/[A-Za-z]+/g) ?? [];
}

/** Whether the line's comment, or the comment line above it, gives one of the decodings. */
function namedBeside(line: string, above: string, decoded: string[]): boolean {
  const aboveIsComment = /^\s*(\/\/|\/\*|\*)/.test(above);
  const words = [...commentWords(line), ...(aboveIsComment ? commentWords(above) : [])];
  return words.some((word) => decoded.includes(word));
}

describe('the names beside the Base64 paths', () => {
  const lines = FILES.flatMap((file) =>
    fs
      .readFileSync(path.join(ROOT, file), 'utf8')
      .split('\n')
      .map((text, i, all) => ({ where: `${file}:${i + 1}`, text, above: all[i - 1] ?? '' })),
  );

  it.each(BASE64_PATHS)('%s: every line that names it says what it decodes to', (base64) => {
    // A quoted literal or an object key; a message that merely begins with the path is no name of it.
    const names = new RegExp(`'${base64}'|"${base64}"|^\\s*${base64}:`);
    const naming = lines.filter((line) => names.test(line.text));
    expect(naming.length).toBeGreaterThan(0);
    const wrong = naming
      .filter((line) => !namedBeside(line.text, line.above, decodings(base64)))
      .map((line) => line.where);
    expect({ base64, decodes: decodings(base64)[0], wrong }).toEqual({
      base64,
      decodes: decodings(base64)[0],
      wrong: [],
    });
  });
});
