/**
 * Checks a phone build made by scripts/phone-check.sh: `npx tsx tools/checkPhoneBuild.ts <dir>`,
 * where <dir> holds export/ (`expo export` for both platforms), embed/res (the Android embed's
 * resources), project/ (a `expo prebuild` of the app) and autolinking.json (what autolinking
 * resolves for Android). Prints each fault and fails when there is one.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { alarmModuleFaults, prebuildFaults, sameNamedResources, webmInIosExport } from './lib/phoneBuild.ts';

async function main(dir: string): Promise<void> {
  const faults = [
    ...webmInIosExport(join(dir, 'export')),
    ...sameNamedResources(join(dir, 'embed', 'res')),
    ...(await prebuildFaults(join(dir, 'project'))),
    ...alarmModuleFaults(JSON.parse(readFileSync(join(dir, 'autolinking.json'), 'utf8'))),
  ];
  for (const fault of faults) console.error(`phone build: ${fault}`);
  if (faults.length > 0) process.exit(1);
  console.log('phone build: the exports, the Android embed and the native projects are as the app needs them');
}

const dir = process.argv[2];
if (!dir) {
  console.error('usage: tsx tools/checkPhoneBuild.ts <dir made by scripts/phone-check.sh>');
  process.exit(2);
}
main(dir).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
