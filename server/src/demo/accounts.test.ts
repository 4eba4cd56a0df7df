/*
 * Checks the demo account seeding both through a fully seeded server and by calling seedAccounts
 * directly. The first test signs in over HTTP and reads profiles with the returned token; the
 * other two start an unseeded server, so the users table holds only what their own call inserts.
 * Each test starts its own server and closes it in a finally block, even when an expectation
 * fails.
 */
import { describe, expect, it } from 'vitest';
import { accountClient } from '../../test/account-client.js';
import { startTestServer } from '../../test/server.js';
import { seedAccounts } from './accounts.js';

describe('the demo accounts', () => {
  it('sign in with the demo password by user name or bound phone, with their profiles', async () => {
    const server = await startTestServer({ seedDemo: true, demoPassword: 'demo_pass_9' });
    const client = accountClient(server);
    try {
      for (const [userName, phone, nickName] of [
        ['demo', '13800000001', '演示用户'],
        ['laowang', '13800000002', '老王'],
      ]) {
        const byName = await client.post('/account/Authenticate', { userName, pass: 'demo_pass_9' });
        expect(byName.body).toMatchObject({ isSuccess: true, userName });
        const byPhone = await client.post('/account/Authenticate', { userName: phone, pass: 'demo_pass_9' });
        // Signing in by phone must still answer with the user name, which shows that both ways
        // lead to the same account.
        expect(byPhone.body).toMatchObject({ isSuccess: true, userName });
        const profile = (await client.get('/account/GetProfile', byName.body.userToken)).body;
        expect(profile).toMatchObject({
          nickName,
          phoneNumber: phone,
          isPhoneConfirmed: true,
          addressProvince: '山东省',
        });
      }
      // Only this account has a realName in the seed, so only it gets an approved identity
      // application and a confirmed profile.
      const laowang = await client.post('/account/Authenticate', { userName: 'laowang', pass: 'demo_pass_9' });
      expect((await client.get('/account/GetProfile', laowang.body.userToken)).body).toMatchObject({
        isIdentityConfirmed: true,
        realName: '王建国',
      });
      // A password other than the configured one must be refused.
      const shipped = await client.post('/account/Authenticate', { userName: 'demo', pass: 'quellan123' });
      expect(shipped.body.isSuccess).toBe(false);
    } finally {
      await server.close();
    }
    // The whole demo is seeded first, pictures and all: on a busy machine that takes a while.
  }, 60_000);

  it('are never created when demo data is off', async () => {
    const server = await startTestServer({ seedDemo: false });
    try {
      // The direct call has to return at its settings check before inserting anything.
      await seedAccounts(server.app);
      expect(await server.app.db.selectFrom('users').select('id').execute()).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('each get a hash and salt of their own', async () => {
    const server = await startTestServer({ seedDemo: false });
    try {
      // The spread overrides seedDemo for this call alone, while the rows still go into this
      // server's database.
      await seedAccounts({ ...server.app, settings: { ...server.settings, seedDemo: true } } as typeof server.app);
      const hashes = await server.app.db.selectFrom('users').select('pass_hash').execute();
      expect(hashes).toHaveLength(2);
      // Both accounts share one password, so two distinct values prove that the salts differ.
      expect(new Set(hashes.map((row) => row.pass_hash)).size).toBe(2);
    } finally {
      await server.close();
    }
  });
});
