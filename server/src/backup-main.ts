/*
 * Command-line entry point: copies the database and the stored files into a time-stamped folder
 * under the path given as first argument, then prints a summary.
 */
import { backup } from './backup.js';
import { readSettings } from './settings.js';

const into = process.argv[2];
if (!into) {
  console.error('Usage: npm run backup -- <folder>');
  process.exit(2);
}
const settings = readSettings();
const result = await backup(settings, into);
console.log(`Backup written to ${result.folder}`);
console.log(
  result.database ? `  database: ${result.database}` : '  database: PostgreSQL, back it up with pg_dump (see README)',
);
console.log(`  stored files: ${result.files}`);
