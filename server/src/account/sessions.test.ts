/*
 * Drives the server through its HTTP routes to check how sessions end: by logout, by the cap per
 * account and by the maintenance run. One server, started before the tests, serves them all, so
 * sessions from one test are still in the table when the next begins; fresh user names keep the
 * accounts apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server.js';
import { runMaintenance } from '../maintenance.js';
import { RELAXED_LIMITS, accountClient, nextUserName } from '../../test/account-client.js';

let server: TestServer;
let client: ReturnType<typeof accountClient>;

beforeAll(async () => {
  server = await startTestServer({ ...RELAXED_LIMITS, maxSessionsPerAccount: 3 });
  client = accountClient(server);
});
afterAll(() => server.close());

const profileStatus = async (token: string) => (await client.get('/account/GetProfile', token)).status;

describe('sessions', () => {
  it('POST /account/logout ends exactly the caller’s session, and answers alike for an unknown token', async () => {
    const user = await client.register(nextUserName());
    const other = await client.post('/account/Authenticate', { userName: user.userName, pass: user.pass });
    expect(await client.post('/account/logout', {}, user.token)).toEqual({
      status: 200,
      body: { isSuccess: true, errors: [] },
    });
    expect(await profileStatus(user.token)).toBe(401);
    expect(await profileStatus(other.body.userToken)).toBe(200);
    expect((await client.post('/account/logout', {}, user.token)).body.isSuccess).toBe(true);
    expect((await client.post('/account/logout', {})).body.isSuccess).toBe(true);
  });

  it('are capped per account, the oldest ending first', async () => {
    const user = await client.register(nextUserName());
    const tokens = [user.token];
    for (let i = 0; i < 3; i++) {
      tokens.push(
        (await client.post('/account/Authenticate', { userName: user.userName, pass: user.pass })).body.userToken,
      );
    }
    // Registering opened the first session, so three sign-ins make four against the cap of 3: the
    // first token answers 401 and the later three still work.
    expect(await Promise.all(tokens.map(profileStatus))).toEqual([401, 200, 200, 200]);
  });

  it('are pruned once idle past the limit', async () => {
    const user = await client.register(nextUserName());
    const longAgo = new Date(Date.now() - (server.settings.sessionIdleDays + 1) * 86_400_000).toISOString();
    // Without a where clause this ages the sessions left by earlier tests too, which the empty
    // table expected below depends on.
    await server.app.db.updateTable('sessions').set({ last_seen_at: longAgo }).execute();
    await runMaintenance(server.app);
    expect(await server.app.db.selectFrom('sessions').select('token_hash').execute()).toEqual([]);
    expect(await profileStatus(user.token)).toBe(401);
  });
});
