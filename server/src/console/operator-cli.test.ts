/*
 * Runs the operator command line as a child process against a temporary data directory, feeding it
 * piped input and checking its exit code and output. The cases share that directory, so the
 * listing test relies on an earlier case having added bob.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const cli = path.resolve(import.meta.dirname, 'operator-cli.ts');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellan-cli-'));

/**
 * Resolves on failure too: a failed exit becomes `code`, so a test can check the refusal and its
 * message.
 */
function operator(args: string[], input: string): Promise<{ code: number; out: string; err: string }> {
  return new Promise((resolve) => {
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', cli, ...args],
      { env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', OPERATOR_PASSWORD: undefined } },
      (error, out, err) => resolve({ code: error ? Number(error.code ?? 1) : 0, out, err }),
    );
    // Ending the input is what lets the one-line case fail at once instead of waiting for a second
    // line.
    child.stdin?.end(input);
  });
}

afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe('the operator command line without a terminal', () => {
  it.each([
    ['the password twice', 'piped-pass-1\npiped-pass-1\n', 0, /Operator bob \(editor\) added/],
    ['two passwords that differ', 'piped-pass-1\npiped-pass-2\n', 1, /The two passwords differ/],
    ['one line only', 'piped-pass-1\n', 1, /No password on standard input/],
    ['nothing', '', 1, /No password on standard input/],
  ])('reads %s from standard input', async (_case, input, code, said) => {
    // Failing cases use another name, so bob's existence cannot be the reason they fail, and the
    // listing can check that they left nothing behind.
    const name = code === 0 ? 'bob' : 'carol';
    const result = await operator(['add', name, '--role', 'editor'], input);
    expect(result.code).toBe(code);
    expect(code === 0 ? result.out : result.err).toMatch(said);
  });

  it('lists the operator it made, with its role', async () => {
    const { out } = await operator(['list'], '');
    expect(out).toMatch(/bob\s.*editor/);
    expect(out).not.toMatch(/carol/);
  });
});
