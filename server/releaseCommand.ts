// `npm run release -- <versionCode> <file>`: publishes an Android package as the
// local cloud's latest release, in RUVO_DATA_DIR (default ./.ruvo-cloud). A
// running cloud serves it from its next request on.
import { readFileSync } from 'node:fs';
import { publishRelease, readReleaseArguments } from './publishRelease.ts';

const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
const dataDir = process.env.RUVO_DATA_DIR || '.ruvo-cloud';

try {
  const release = await publishRelease(
    dataDir,
    readReleaseArguments(process.argv.slice(2), String(version)),
  );
  console.log(
    `Published Ruvo ${release.versionName} (build ${release.versionCode}), ${release.apkBytes} bytes, SHA-256 ${release.sha256}, in ${dataDir}.`,
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
