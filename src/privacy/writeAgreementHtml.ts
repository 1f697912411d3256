// Regenerates assets/files/agreement.html from the policy text:
//   npx tsx src/privacy/writeAgreementHtml.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { agreementHtml } from './agreementHtml';

const target = join(__dirname, '..', '..', 'assets', 'files', 'agreement.html');
writeFileSync(target, agreementHtml());
console.log(`wrote ${target}`);
