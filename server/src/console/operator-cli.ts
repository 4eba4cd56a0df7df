// `npm run operator -- add <name> --role admin|editor|reviewer`, `… password <name>`, `… list`: operator
// accounts on the database that DATA_DIR or DATABASE_URL name, whether or not the server is running.
import readline from 'node:readline';
import { parseArgs } from 'node:util';
import { OPERATOR_PASSWORD_MIN, OPERATOR_ROLES, type OperatorRole } from '@quellan/protocol/console';
import { hashSecret } from '../account/secrets.js';
import { createDatabaseIfMissing, migrateToLatest, openDatabase, type Db } from '../db/database.js';
import { readSettings } from '../settings.js';
import { recordChange } from './audit-log.js';
import { operatorStore } from './operator-store.js';

/**
 * Stands where the audit log otherwise takes the signed-in operator; the id is null because nobody
 * is signed in here.
 */
const COMMAND_LINE = { id: null, name: '(命令行)' };
/**
 * With the `u` flag, `\p{L}` and `\p{N}` take letters and digits of any script, and the length is
 * counted in code points. Spaces and slashes do not match.
 */
const NAME = new RegExp('^[\\p{L}\\p{N}_.-]{2,30}$', 'u');

const USAGE = `Usage:
  npm run operator -- add <name> --role admin|editor|reviewer
  npm run operator -- password <name>
  npm run operator -- list
The password is read from OPERATOR_PASSWORD; without it, it is asked for twice on a terminal, or read
from two lines of standard input.`;

/** Reads a line without echoing it. */
function askHidden(question: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const rl = readline.createInterface({ input: process.stdin, output: process.stdout, terminal: true });
    const output = rl as unknown as { _writeToOutput: (text: string) => void };
    let asked = false;
    // Readline echoes through this method, which its types do not declare, hence the cast. The
    // question is printed while `asked` is still false; once it turns true, typed characters are
    // dropped. Setting it before `question` would hide the prompt as well.
    output._writeToOutput = (text) => {
      if (!asked) process.stdout.write(text);
    };
    rl.question(question, (answer) => {
      rl.close();
      // The line break of the Enter key is swallowed with the rest of the echo, so it is written
      // by hand.
      process.stdout.write('\n');
      resolve(answer);
    });
    asked = true;
    rl.on('SIGINT', () => reject(new Error('cancelled')));
  });
}

// Piped input is read through one reader for every question: a reader per question would swallow the
// lines meant for the next one.
let piped: readline.Interface | undefined;
/**
 * Kept between questions, so each call takes up where the last one stopped: the first gets line
 * one, the second line two.
 */
let pipedLines: AsyncIterator<string> | undefined;

/**
 * Only the end of the input counts as missing. An empty line comes back as an empty string and is
 * left to the checks in `newPassword`.
 */
async function readPipedLine(): Promise<string> {
  piped ??= readline.createInterface({ input: process.stdin });
  pipedLines ??= piped[Symbol.asyncIterator]();
  const { value, done } = await pipedLines.next();
  if (done) {
    throw new Error('No password on standard input: give it twice, a line each, or set OPERATOR_PASSWORD');
  }
  return value;
}

function ask(question: string): Promise<string> {
  return process.stdin.isTTY ? askHidden(question) : readPipedLine();
}

/**
 * OPERATOR_PASSWORD wins over any question and needs no repeat. Otherwise the length is checked
 * after the first answer, so a short password is refused before the second is asked for. With
 * `piped-pass-1` as the only line, the length passes and the second read fails.
 */
async function newPassword(): Promise<string> {
  const fromEnv = process.env['OPERATOR_PASSWORD'];
  const password = fromEnv ?? (await ask('Password: '));
  if (password.length < OPERATOR_PASSWORD_MIN) {
    throw new Error(`The password needs at least ${OPERATOR_PASSWORD_MIN} characters`);
  }
  if (fromEnv === undefined && (await ask('Password again: ')) !== password) {
    throw new Error('The two passwords differ');
  }
  return password;
}

/**
 * Every refusal is thrown, and the catch at the bottom prints it and sets the exit code.
 * `parseArgs` also throws on an option it does not know.
 */
async function run(db: Db, args: string[]): Promise<void> {
  const { positionals, values } = parseArgs({
    args,
    allowPositionals: true,
    options: { role: { type: 'string' } },
  });
  const [command, name] = positionals;
  const operators = operatorStore(db);

  if (command === 'list') {
    for (const row of await operators.list()) {
      console.log(`${row.name}\t${row.role}${row.disabled ? '\t(disabled)' : ''}`);
    }
    return;
  }
  // Comes after `list`, the one command that takes no name. An empty command line ends here too
  // and so gets the usage text.
  if (!name || !NAME.test(name)) throw new Error(`${USAGE}\n\nA name has 2 to 30 letters, digits, _ . or -`);

  if (command === 'add') {
    const role = values.role as OperatorRole | undefined;
    if (!role || !OPERATOR_ROLES.includes(role)) throw new Error(`--role must be one of ${OPERATOR_ROLES.join(', ')}`);
    // Looked up before the password is asked for, so a taken name fails at once. The check on
    // `row` below is still needed, because the name can be taken while the password is being
    // typed.
    if (await operators.byName(name)) throw new Error(`An operator named ${name} exists already`);
    const row = await operators.create(name, role, await newPassword());
    if (!row) throw new Error(`An operator named ${name} exists already`);
    await recordChange(db, COMMAND_LINE, {
      action: 'operator.create',
      targetType: 'operator',
      targetId: row.id,
      after: { name, role, disabled: false },
    });
    console.log(`Operator ${name} (${role}) added.`);
    return;
  }

  if (command === 'password') {
    const row = await operators.byName(name);
    if (!row) throw new Error(`No operator named ${name}`);
    // Asked for and hashed before the transaction opens, so that no transaction waits on someone
    // typing.
    const passHash = await hashSecret(await newPassword());
    await db.transaction().execute(async (trx) => {
      // A new password also enables a disabled account. The update, the end of the sessions and
      // the audit entry share one transaction, so none of them holds without the others.
      await trx.updateTable('operators').set({ pass_hash: passHash, disabled: 0 }).where('id', '=', row.id).execute();
      await trx.deleteFrom('operator_sessions').where('operator_id', '=', row.id).execute();
      await recordChange(trx, COMMAND_LINE, {
        action: 'operator.update',
        targetType: 'operator',
        targetId: row.id,
        before: { disabled: row.disabled === 1 },
        after: { password: '(changed)', disabled: false },
      });
    });
    console.log(`Password of ${name} changed; the account is enabled and its sessions ended.`);
    return;
  }
  throw new Error(USAGE);
}

const settings = readSettings();
const db = openDatabase(settings);
try {
  // The first operator may come before the server's first start, on a database not yet created.
  if (settings.databaseUrl) await createDatabaseIfMissing(settings.databaseUrl);
  // Must come before `run`, whose commands expect the tables to be there.
  await migrateToLatest(db);
  await run(db, process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  // Sets the code instead of calling `process.exit`, which would skip the `finally` block.
  process.exitCode = 1;
} finally {
  // An open reader on standard input, or an open database connection, could keep the process from
  // ending.
  piped?.close();
  await db.destroy();
}
