/*
 * Checks the built web export against limits on size and content, without opening a browser. The
 * limits come from the shared lists, and readStartScripts does the measuring.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { ROOT, WEB_MAPS, type Harness } from '../harness';
import {
  FIRST_FRAME_BYTES_CEILING,
  LEFT_OUT,
  NOT_BEFORE_FIRST_FRAME,
  readStartScripts,
  START_BYTES_CEILING,
} from '../startScripts';

// Not a journey through the app: a check of the export that the journeys run against.
export default function startScripts(_h: Harness) {
  describe('the start scripts of the web export', () => {
    // Both lists go into the test's title, so a new entry there shows up without a change here.
    const what = [
      ...LEFT_OUT.map((l) => l.what),
      ...NOT_BEFORE_FIRST_FRAME.map((l) => `${l.what} before the first frame`),
    ];
    test(`hold at most ${START_BYTES_CEILING} bytes, ${FIRST_FRAME_BYTES_CEILING} before the first frame, and none of: ${what.join(', ')}`, () => {
      // Read inside the test, so a missing export or source map fails this test alone. The
      // findings are asserted first, because they name the modules behind an excess of bytes.
      const report = readStartScripts(join(ROOT, 'dist'), WEB_MAPS);
      assert.ok(
        report.found.length === 0,
        `the start scripts hold what they must not:\n  ${report.found.join('\n  ')}`,
      );
      assert.ok(
        report.bytes <= START_BYTES_CEILING,
        `the start scripts hold ${report.bytes} bytes, over the ceiling of ${START_BYTES_CEILING}`,
      );
      assert.ok(
        report.firstFrameBytes <= FIRST_FRAME_BYTES_CEILING,
        `the scripts before the first frame hold ${report.firstFrameBytes} bytes, over the ceiling of ${FIRST_FRAME_BYTES_CEILING}`,
      );
    });
  });
}
