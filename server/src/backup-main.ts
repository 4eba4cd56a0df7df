/*
 * Runs one backup from the command line into the folder given as the first argument, then prints
 * where the copy went and what still has to be backed up by other means.
 */
import { backup } from './backup.js';
import { readSettings } from './settings.js';

const into = process.argv[2];
if (!into) {
  console.error('Usage: npm run backup -- <folder>');
  process.exit(2);
}
const settings = readSettings();
const started = Date.now();
const result = await backup(settings, into);
console.log(`Backup written to ${result.folder} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
console.log(
  result.database ? `  database: ${result.database}` : '  database: PostgreSQL, back it up with pg_dump (see README)',
);
// Tested by key, not by value: a count of 0 copied files is a valid result.
console.log(
  'copied' in result.files
    ? `  stored files: ${result.files.copied}`
    : `  stored files: not copied; they are in the bucket ${result.files.location} (files/ and private-files/). ` +
        'Back the bucket up with its own versioning or replication.',
);
