// Compressed JSON replies: brotli or gzip, as the request's Accept-Encoding allows. A long list
// written as it is read (lists.ts) is compressed batch by batch, each batch flushed on its own, so
// that its rows reach the client at once rather than when the compressor's window fills.
import zlib from 'node:zlib';

export { pickEncoding } from './static';

export type Encoding = 'br' | 'gzip';

/** Replies shorter than this go as they are: compressing would save less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

// Brotli at a low quality compresses JSON better than gzip does, at about gzip's speed; its
// default (11) would take seconds for a 13 MB list. Of the low ones, 2 gave the smallest list
// when flushed batch by batch (65,535 notices: 250 KB, against 394 KB at 4 and 518 KB gzipped).
const BROTLI: zlib.BrotliOptions = {
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: 2,
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
  },
};
const GZIP: zlib.ZlibOptions = { level: 6 };

/** A whole reply's bytes, compressed. */
export function compressText(text: string, encoding: Encoding): Buffer {
  const bytes = Buffer.from(text);
  return encoding === 'br' ? zlib.brotliCompressSync(bytes, BROTLI) : zlib.gzipSync(bytes, GZIP);
}

/**
 * A stream of reply bytes, compressed: each chunk read from `source` comes out whole as soon as it
 * has been read (a sync flush after it), and the next one is read only when the last has been taken.
 */
export function compressStream(source: ReadableStream<Uint8Array>, encoding: Encoding): ReadableStream<Uint8Array> {
  const reader = source.getReader();
  const z = encoding === 'br' ? zlib.createBrotliCompress(BROTLI) : zlib.createGzip(GZIP);
  const flushKind = encoding === 'br' ? zlib.constants.BROTLI_OPERATION_FLUSH : zlib.constants.Z_SYNC_FLUSH;
  let out: Buffer[] = [];
  z.on('data', (b: Buffer) => out.push(b));
  // An error of the compressor shows in the write or flush that caused it.
  z.on('error', () => {});
  const taken = () => {
    const bytes = Buffer.concat(out);
    out = [];
    return bytes;
  };
  const step = (write: (done: (e?: Error | null) => void) => void) =>
    new Promise<void>((resolve, reject) => write((e) => (e ? reject(e) : resolve())));
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        const { done, value } = await reader.read();
        if (done) {
          await new Promise<void>((resolve, reject) => {
            z.once('error', reject);
            z.once('end', resolve);
            z.end();
          });
          const rest = taken();
          if (rest.length) controller.enqueue(rest);
          controller.close();
          return;
        }
        await step((cb) => z.write(value, cb));
        await step((cb) => z.flush(flushKind, () => cb()));
        const bytes = taken();
        if (bytes.length) controller.enqueue(bytes);
      },
      async cancel(reason) {
        z.destroy();
        await reader.cancel(reason);
      },
    },
    { highWaterMark: 0 },
  );
}
