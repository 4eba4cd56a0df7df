/*
 * Exercises the SMS code endpoint and the phone sign-in that consumes its codes. Codes are read
 * back from the development outbox, while expiry and waiting times are simulated by rewriting
 * timestamps in the database instead of sleeping. Most tests share one server with relaxed limits;
 * the send limits get a second server with tight ones, whose tests run in order on the same
 * request rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RELAXED_LIMITS, accountClient, nextPhone, nextUserName } from '../../test/account-client.js';
import { startTestServer, type TestServer } from '../../test/server.js';
import { readOutbox } from './outbox.js';

let server: TestServer;
let client: ReturnType<typeof accountClient>;

beforeAll(async () => {
  server = await startTestServer(RELAXED_LIMITS);
  client = accountClient(server);
});
afterAll(() => server.close());

/**
 * The default target is evaluated at each call, so it picks up the client that beforeAll assigns
 * later.
 */
const send = (payload: object, token?: string, target = client) => target.post('/sms/SendSMSCode', payload, token);

describe('POST /sms/SendSMSCode', () => {
  it('sends a six-digit code, keeps only its hash and answers a request id of digits', async () => {
    const phoneNumber = nextPhone();
    const { body } = await send({ phoneNumber, sMSType: 'PhoneRegister', refID: '' });
    // The id is 16 digits with no leading zero, so it keeps its length if it is read as a number.
    expect(body).toEqual({ isSuccess: true, errors: [], smsRequestID: expect.stringMatching(/^[1-9][0-9]{15}$/) });
    const message = readOutbox(server.settings).at(-1);
    expect(message?.phoneNumber).toBe(phoneNumber);
    const code = message?.text.match(/[0-9]{6}/)?.[0] ?? '';
    const rows = await server.app.db
      .selectFrom('sms_requests')
      .selectAll()
      .where('phone_number', '=', phoneNumber)
      .execute();
    expect(rows).toHaveLength(1);
    // Serializing whole rows checks every column at once, so neither the code nor the request id
    // may sit in plain form anywhere in the record.
    expect(JSON.stringify(rows)).not.toContain(code);
    expect(JSON.stringify(rows)).not.toContain(body.smsRequestID);
  });

  // One number is too short, one has a letter in it, and one has twelve digits.
  it.each([['12345'], ['2380000000a'], ['138000000011']])('refuses the malformed number %s', async (phoneNumber) => {
    const { body } = await send({ phoneNumber, sMSType: 'PhoneRegister' });
    expect(body).toEqual({ isSuccess: false, errors: ['PHONE_NUMBER_INVALID'] });
  });

  it('answers 400 for an unknown purpose', async () => {
    expect((await send({ phoneNumber: nextPhone(), sMSType: 'Anything' })).status).toBe(400);
  });

  it('expires a code after its lifetime', async () => {
    const phoneNumber = nextPhone();
    const { smsRequestID, code } = await client.sendCode(phoneNumber, 'PhoneAuthenticate');
    // Moves the expiry one second into the past, so the otherwise correct code and request id are
    // refused for age without waiting out the lifetime.
    await server.app.db
      .updateTable('sms_requests')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('phone_number', '=', phoneNumber)
      .execute();
    const { body } = await client.post('/account/AuthenticateByPhone', {
      phoneNumber,
      sMSRequestID: smsRequestID,
      code,
    });
    expect(body.errors).toEqual(['PHONE_VALID_CODE_INVALID']);
  });

  it('gives up a code after the allowed number of wrong tries, even for the right one', async () => {
    const user = await client.registerWithPhone(nextUserName(), nextPhone());
    const { smsRequestID, code } = await client.sendCode(user.phoneNumber, 'PhoneAuthenticate');
    // Picks a second constant in case the random code happens to equal the first, so the wrong try
    // is certain to be wrong.
    const wrong = code === '000000' ? '111111' : '000000';
    const attempt = (c: string) =>
      client.post('/account/AuthenticateByPhone', {
        phoneNumber: user.phoneNumber,
        sMSRequestID: smsRequestID,
        code: c,
      });
    // Uses up all tries but one: with a limit of 5, four wrong codes go in one after the other.
    // The three sent together next then compete for the last try, and the right code, last among
    // them, must be refused as well.
    for (let i = 0; i < server.settings.smsCodeMaxAttempts - 1; i++) await attempt(wrong);
    const tries = await Promise.all([attempt(wrong), attempt(wrong), attempt(code)]);
    expect(tries.every((t) => t.body.errors[0] === 'PHONE_VALID_CODE_INVALID')).toBe(true);
  });

  it('binds a code to its phone', async () => {
    const user = await client.registerWithPhone(nextUserName(), nextPhone());
    const other = nextPhone();
    const { smsRequestID, code } = await client.sendCode(other, 'PhoneAuthenticate');
    // The request id and code are genuine and fresh; only the phone number differs from the one
    // they were sent to.
    const { body } = await client.post('/account/AuthenticateByPhone', {
      phoneNumber: user.phoneNumber,
      sMSRequestID: smsRequestID,
      code,
    });
    expect(body.errors).toEqual(['PHONE_VALID_CODE_INVALID']);
  });
});

describe('"PhoneFindPass"', () => {
  it('sends a code only to the phone bound to the named account, answering alike either way', async () => {
    const user = await client.registerWithPhone(nextUserName(), nextPhone());
    const stranger = nextPhone();
    // The answers report success either way, so the length of the outbox is the only sign that no
    // message went out.
    const before = readOutbox(server.settings).length;
    const refused = await send({ phoneNumber: stranger, sMSType: 'PhoneFindPass', refID: user.userName });
    const unknown = await send({ phoneNumber: stranger, sMSType: 'PhoneFindPass', refID: nextUserName('nobody') });
    expect(readOutbox(server.settings).length).toBe(before);
    for (const { body } of [refused, unknown]) expect(body).toMatchObject({ isSuccess: true, errors: [] });

    // The name goes in upper case to show that the account is found regardless of case.
    const sent = await send({
      phoneNumber: user.phoneNumber,
      sMSType: 'PhoneFindPass',
      refID: user.userName.toUpperCase(),
    });
    expect(sent.body.isSuccess).toBe(true);
    expect(readOutbox(server.settings).at(-1)?.phoneNumber).toBe(user.phoneNumber);
  });
});

describe('purposes of a signed-in user', () => {
  it.each([['PhoneChangePass'], ['PhoneSecuritySetting']])('%s answers 401 without a token', async (sMSType) => {
    expect((await send({ phoneNumber: nextPhone(), sMSType })).status).toBe(401);
  });

  it('"PhoneChangePass" goes only to the bound phone', async () => {
    // One account has no phone and the other has one, which separates the two refusals: nothing
    // bound at all, or a number other than the bound one.
    const bare = await client.register(nextUserName());
    const bound = await client.registerWithPhone(nextUserName(), nextPhone());
    const none = await send({ phoneNumber: nextPhone(), sMSType: 'PhoneChangePass' }, bare.token);
    expect(none.body.errors).toEqual(['PHONE_NUMBER_NOT_EXISTS']);
    const other = await send({ phoneNumber: nextPhone(), sMSType: 'PhoneChangePass' }, bound.token);
    expect(other.body.errors).toEqual(['PHONE_NUMBER_INVALID']);
    const own = await send({ phoneNumber: bound.phoneNumber, sMSType: 'PhoneChangePass' }, bound.token);
    expect(own.body.isSuccess).toBe(true);
  });
});

describe('send limits', () => {
  let limited: TestServer;
  beforeAll(async () => {
    limited = await startTestServer({
      ...RELAXED_LIMITS,
      smsResendSeconds: 30,
      smsMaxPerPhonePerHour: 2,
      smsMaxPerClientPerHour: 4,
    });
  });
  afterAll(() => limited.close());

  // Sets every request of the phone to the same absolute age. Calls do not add up: a second call
  // with 31 leaves older rows at 31 seconds, not 62.
  const age = async (phoneNumber: string, seconds: number) =>
    limited.app.db
      .updateTable('sms_requests')
      .set({ created_at: new Date(Date.now() - seconds * 1000).toISOString() })
      .where('phone_number', '=', phoneNumber)
      .execute();

  const sendTo = (phoneNumber: string) =>
    send({ phoneNumber, sMSType: 'PhoneRegister' }, undefined, accountClient(limited));

  it('allows one code per resend interval and a few per hour to a phone, saying how long to wait', async () => {
    const phone = nextPhone();
    expect((await sendTo(phone)).body.isSuccess).toBe(true);
    const tooSoon = (await sendTo(phone)).body;
    expect(tooSoon).toMatchObject({ isSuccess: false, errors: ['SMS_SEND_TOO_FREQUENT'] });
    // One second of slack below the 30 second interval allows for time passing between the two
    // sends.
    expect(tooSoon.retryAfterSeconds).toBeGreaterThanOrEqual(29);
    expect(tooSoon.retryAfterSeconds).toBeLessThanOrEqual(30);
    await age(phone, 31);
    expect((await sendTo(phone)).body.isSuccess).toBe(true);
    await age(phone, 31);
    // Both codes went out 31 s ago: the hourly limit waits for the older one to leave the hour.
    const hourly = (await sendTo(phone)).body;
    expect(hourly.errors).toEqual(['SMS_SEND_TOO_FREQUENT']);
    // The older code leaves the hour after 3600 - 31 = 3569 seconds, which is the upper bound; the
    // lower one leaves room for a slow run.
    expect(hourly.retryAfterSeconds).toBeGreaterThan(3500);
    expect(hourly.retryAfterSeconds).toBeLessThanOrEqual(3600 - 31);
    // Puts both codes just outside the hour, so the phone has its full allowance again.
    await age(phone, 3601);
    expect((await sendTo(phone)).body).toMatchObject({ isSuccess: true, smsRequestID: expect.any(String) });
  });

  it('allows a few codes per hour from one client, whatever the phones', async () => {
    // Ages the requests of all phones, because codes left by the previous test would otherwise
    // count toward this client's four.
    await limited.app.db
      .updateTable('sms_requests')
      .set({ created_at: new Date(Date.now() - 3601_000).toISOString() })
      .execute();
    // A new phone each time keeps the per-phone limits out of play, so the fifth send can only
    // meet the client limit.
    for (let i = 0; i < 4; i++) expect((await sendTo(nextPhone())).body.isSuccess).toBe(true);
    const refused = (await sendTo(nextPhone())).body;
    expect(refused.errors).toEqual(['SMS_SEND_TOO_FREQUENT']);
    // The oldest of the four codes has only just been sent, so nearly the whole hour remains; ten
    // seconds are allowed for the run.
    expect(refused.retryAfterSeconds).toBeGreaterThan(3590);
  });
});
