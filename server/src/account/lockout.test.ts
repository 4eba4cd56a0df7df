/*
 * Drives sign-in and account lookups from chosen client addresses against one server with low
 * limits, to show whom each limit stops. Failed passwords count per account and client, and per
 * account overall; lookups count per client. The tests share the server's stored counts, so each
 * password test registers its own account and uses its own addresses for the failures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server.js';
import { RELAXED_LIMITS, accountClient, nextPhone, nextUserName } from '../../test/account-client.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    ...RELAXED_LIMITS,
    signInMaxFailures: 5,
    signInMaxFailuresPerAccount: 12,
    accountLookupsPerMinute: 3,
  });
});
afterAll(() => server.close());

/**
 * Gives the first error code of the answer, or 'OK' when there is none; `remoteAddress` decides
 * which client the server sees.
 */
const signIn = async (userName: string, pass: string, remoteAddress: string) => {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/account/Authenticate',
    headers: server.headers,
    remoteAddress,
    payload: { userName, pass },
  });
  return res.json().errors[0] ?? 'OK';
};

describe('wrong passwords', () => {
  it("slow the stranger's client down, not the owner's", async () => {
    const owner = await accountClient(server).register(nextUserName());
    // Five failures reach the per-client limit but stay below the account ceiling of 12, so only
    // this address is refused, even with the right password.
    for (let i = 0; i < 5; i++) await signIn(owner.userName, 'wrong_pass', '203.0.113.7');
    expect(await signIn(owner.userName, owner.pass, '203.0.113.7')).toBe('TOO_MANY_ATTEMPTS');
    expect(await signIn(owner.userName, owner.pass, '198.51.100.20')).toBe('OK');
    // The stranger stays blocked after the owner signed in.
    expect(await signIn(owner.userName, owner.pass, '203.0.113.7')).toBe('TOO_MANY_ATTEMPTS');
  });

  it('stop every password once the account ceiling is reached from many addresses, not the owner’s SMS code', async () => {
    const client = accountClient(server);
    const owner = await client.registerWithPhone(nextUserName(), nextPhone());
    for (let i = 0; i < 12; i++) await signIn(owner.userName, 'wrong_pass', `203.0.113.${100 + i}`);
    expect(await signIn(owner.userName, owner.pass, '198.51.100.21')).toBe('TOO_MANY_ATTEMPTS');

    const { smsRequestID, code } = await client.sendCode(owner.phoneNumber, 'PhoneAuthenticate');
    const { body } = await client.post('/account/AuthenticateByPhone', {
      phoneNumber: owner.phoneNumber,
      sMSRequestID: smsRequestID,
      code,
    });
    expect(body).toMatchObject({ isSuccess: true, userName: owner.userName });
    expect((await client.get('/account/GetProfile', body.userToken)).status).toBe(200);
  });
});

describe('the endpoints that tell whether an account exists', () => {
  it.each([
    ['GET', '/api/account/CheckUserNameIsExists?userName=13800000001', undefined],
    ['POST', '/api/account/findPass', { userName: '13800000001' }],
  ])('%s %s has a tight limit per client', async (method, url, payload) => {
    const ask = (remoteAddress: string) =>
      server.app.inject({ method: method as 'GET', url, headers: server.headers, remoteAddress, payload });
    // Both cases ask from this same address, so each route has to keep its own count of three; the
    // fourth request gets 429 while a neighbouring address still gets 200.
    for (let i = 0; i < 3; i++) expect((await ask('192.0.2.50')).statusCode).toBe(200);
    expect((await ask('192.0.2.50')).statusCode).toBe(429);
    expect((await ask('192.0.2.51')).statusCode).toBe(200);
  });
});
