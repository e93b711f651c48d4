/*
 * Deletes the whole data directory; force makes a missing one no error.
 */
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';

const dataDir = resolve(process.env.SANDBOX_DATA ?? '.sandbox');
rmSync(dataDir, { recursive: true, force: true });
console.log(`Sandbox data removed: ${dataDir}. The next start seeds it afresh.`);
