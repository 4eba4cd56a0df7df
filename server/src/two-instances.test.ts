import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RELAXED_LIMITS, nextPhone, nextUserName } from '../test/account-client.js';
import { buildServer, type App } from './app.js';
import { startTestServer, type TestServer } from '../test/server.js';

// Two server processes behind one load balancer share nothing but the database.
let first: TestServer;
let second: App;

beforeAll(async () => {
  first = await startTestServer({
    ...RELAXED_LIMITS,
    smsResendSeconds: 30,
    smsMaxPerPhonePerHour: 3,
    signInMaxFailures: 4,
    accountLookupsPerMinute: 4,
  });
  second = await buildServer(first.settings, { logger: false });
});
afterAll(async () => {
  await second.close();
  await first.close();
});

const post = async (app: App, url: string, payload: object) => {
  const res = await app.inject({ method: 'POST', url: `/api${url}`, headers: first.headers, payload });
  return { status: res.statusCode, body: res.json() };
};
const alternating = (i: number) => (i % 2 === 0 ? first.app : second);

describe('two server instances on one database', () => {
  it('hold one SMS limit between them', async () => {
    const phoneNumber = nextPhone();
    const send = (app: App) => post(app, '/sms/SendSMSCode', { phoneNumber, sMSType: 'PhoneRegister' });
    expect((await send(first.app)).body.isSuccess).toBe(true);
    expect((await send(second)).body.errors).toEqual(['SMS_SEND_TOO_FREQUENT']);
  });

  it('hold one sign-in failure limit between them', async () => {
    const userName = nextUserName();
    const pass = 'secret_123';
    expect((await post(first.app, '/account/Register', { userName, nickName: 'N_x', pass })).body.isSuccess).toBe(true);
    for (let i = 0; i < 4; i++) await post(alternating(i), '/account/Authenticate', { userName, pass: 'wrong_pass' });
    for (const app of [first.app, second]) {
      expect((await post(app, '/account/Authenticate', { userName, pass })).body.errors).toEqual(['TOO_MANY_ATTEMPTS']);
    }
  });

  it('hold one request limit between them', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++)
      statuses.push((await post(alternating(i), '/account/findPass', { userName: 'nobody' })).status);
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
  });
});
