/*
 * Checks sign-in, registration and the name lookup over HTTP. Refusals from the handlers come back
 * as status 200 with isSuccess false and an error code, while a body the schema rejects gets 400.
 * One server and its database serve nearly all the tests, so they take fresh user names and phone
 * numbers instead of cleaning up. The phone flows have a fixed order: sendCode gives a request id
 * and a code for one purpose, and the route then confirms number, id, code and purpose together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server.js';
import { RELAXED_LIMITS, accountClient, nextPhone, nextUserName } from '../../test/account-client.js';

let server: TestServer;
let client: ReturnType<typeof accountClient>;

beforeAll(async () => {
  // Three wrong passwords for one account from one client are enough to block it here, which the
  // loop of three in the lockout test relies on.
  server = await startTestServer({ ...RELAXED_LIMITS, signInMaxFailures: 3 });
  client = accountClient(server);
});
afterAll(() => server.close());

describe('POST /account/Register', () => {
  it('creates the account and signs it in', async () => {
    const userName = nextUserName('Reg');
    const { body } = await client.post('/account/Register', { userName, nickName: '李四', pass: 'secret_123' });
    expect(body).toEqual({ isSuccess: true, errors: [], userName, userToken: expect.any(String) });
    const profile = await client.get('/account/GetProfile', body.userToken);
    expect(profile.body).toMatchObject({ isSuccess: true, userName, nickName: '李四', isPhoneConfirmed: false });
  });

  it('keeps only a salted argon2id hash of the password', async () => {
    const { userName } = await client.register(nextUserName());
    const row = await server.app.db
      .selectFrom('users')
      .select('pass_hash')
      .where('user_name', '=', userName)
      .executeTakeFirstOrThrow();
    // An encoded Argon2 hash begins with the name of its variant, so the prefix shows which
    // algorithm made it.
    expect(row.pass_hash).toMatch(/^\$argon2id\$/);
    expect(row.pass_hash).not.toContain('secret_123');
  });

  it('refuses a name taken in any letter case', async () => {
    const { userName } = await client.register(nextUserName('Taken'));
    // The lookup lowercases both the stored name and the given one, so the upper-case spelling
    // finds the existing row.
    const { body } = await client.post('/account/Register', {
      userName: userName.toUpperCase(),
      nickName: '张三',
      pass: 'secret_123',
    });
    expect(body).toEqual({ isSuccess: false, errors: ['USER_NAME_EXISTS'] });
  });

  it('refuses a user name shaped like a phone number, which would shadow that number', async () => {
    // Sign-in looks for a user name before it tries a bound phone, so such an account would be
    // found in place of the number's owner.
    const { body } = await client.post('/account/Register', {
      userName: nextPhone(),
      nickName: '张三',
      pass: 'secret_123',
    });
    expect(body.errors).toEqual(['USER_NAME_INVALID']);
  });

  it.each([
    ['a short user name', { userName: 'ab' }, 'userName'],
    ['a one-letter nickname', { nickName: '张' }, 'nickName'],
    ['a nickname ending in _', { nickName: 'abc_' }, 'nickName'],
    ['a short password', { pass: '12345' }, 'pass'],
  ])('answers 400 for %s', async (_case, change, field) => {
    // The change is spread last, over an otherwise valid body, so the one bad field is what causes
    // the 400 and must be named in the error.
    const { status, body } = await client.post('/account/Register', {
      userName: nextUserName(),
      nickName: '张三',
      pass: 'secret_123',
      ...change,
    });
    expect(status).toBe(400);
    expect(body.errors.join(' ')).toContain(field);
  });
});

describe('POST /account/Authenticate', () => {
  it.each([
    ['its user name', (u: { userName: string }) => u.userName],
    ['its user name in other letters', (u: { userName: string }) => u.userName.toUpperCase()],
    ['its bound phone number', (u: { phoneNumber: string }) => u.phoneNumber],
  ])('signs an account in by %s and answers the user name the server knows', async (_case, typed) => {
    const user = await client.registerWithPhone(nextUserName('Auth'), nextPhone());
    // For the phone number no user name matches, so the lookup falls through to the bound phone.
    // The reply takes its name from the stored row, which is why upper-case input still answers
    // the registered spelling.
    const { body } = await client.post('/account/Authenticate', { userName: typed(user), pass: user.pass });
    expect(body).toMatchObject({ isSuccess: true, userName: user.userName });
    expect((await client.get('/account/GetProfile', body.userToken)).body.userName).toBe(user.userName);
  });

  it('answers a wrong password, an unknown account and an account without password alike', async () => {
    const user = await client.register(nextUserName());
    const phoneOnly = nextPhone();
    const sent = await client.sendCode(phoneOnly, 'PhoneRegister');
    // Registering by phone stores no password hash. Verification then runs against a decoy hash
    // and returns false, as it does for an unknown account.
    await client.post('/account/RegisterByPhone', {
      phoneNumber: phoneOnly,
      sMSRequestID: sent.smsRequestID,
      phoneValidCode: sent.code,
    });
    const answers = await Promise.all(
      [
        { userName: user.userName, pass: 'wrong_pass' },
        { userName: nextUserName('nobody'), pass: 'wrong_pass' },
        { userName: phoneOnly, pass: 'wrong_pass' },
      ].map((payload) => client.post('/account/Authenticate', payload)),
    );
    // Comparing whole replies with the first one catches a difference in status or body that would
    // reveal which accounts exist.
    for (const answer of answers) expect(answer).toEqual({ status: 200, body: answers[0]?.body });
    expect(answers[0]?.body).toEqual({ isSuccess: false, errors: ['USER_NAME_OR_PASSWORD_INVALID'] });
  });

  it('stops trying an account after too many wrong passwords, known or not, until the window passes', async () => {
    const user = await client.register(nextUserName());
    const unknown = nextUserName('ghost');
    // Each round adds one failure per name: the known account is counted by its id, the unknown
    // one by the typed name in lower case. After three rounds both stand at the limit of 3.
    for (let i = 0; i < 3; i++) {
      await client.post('/account/Authenticate', { userName: user.userName, pass: 'wrong_pass' });
      await client.post('/account/Authenticate', { userName: unknown, pass: 'wrong_pass' });
    }
    // The limit is checked before the password, so even the right one is refused while the block
    // lasts.
    const right = await client.post('/account/Authenticate', { userName: user.userName, pass: user.pass });
    expect(right.body.errors).toEqual(['TOO_MANY_ATTEMPTS']);
    const ghost = await client.post('/account/Authenticate', { userName: unknown, pass: 'wrong_pass' });
    expect(ghost.body.errors).toEqual(['TOO_MANY_ATTEMPTS']);

    // Moves the recorded failures 16 minutes into the past instead of waiting; the test holds as
    // long as the failure window is shorter than that.
    const past = new Date(Date.now() - 16 * 60_000).toISOString();
    await server.app.db.updateTable('auth_failures').set({ created_at: past }).execute();
    const later = await client.post('/account/Authenticate', { userName: user.userName, pass: user.pass });
    expect(later.body.isSuccess).toBe(true);
  });

  it('limits wrong passwords per client too', async () => {
    // Needs a server of its own, because the low limit counts by client address and would also
    // block the other tests' sign-ins.
    const limited = await startTestServer({ ...RELAXED_LIMITS, signInMaxFailuresPerClient: 2 });
    const c = accountClient(limited);
    const user = await c.register(nextUserName());
    // Two different names leave one failure on each, so only the count for the client reaches 2.
    // The sign-in after them uses an account with no failures and the right password, so its
    // refusal comes from the client limit.
    await c.post('/account/Authenticate', { userName: nextUserName('x'), pass: 'wrong_pass' });
    await c.post('/account/Authenticate', { userName: nextUserName('y'), pass: 'wrong_pass' });
    const { body } = await c.post('/account/Authenticate', { userName: user.userName, pass: user.pass });
    expect(body.errors).toEqual(['TOO_MANY_ATTEMPTS']);
    await limited.close();
  });
});

describe('POST /account/AuthenticateByPhone', () => {
  it('signs in with the code sent to a bound phone', async () => {
    const user = await client.registerWithPhone(nextUserName(), nextPhone());
    const { smsRequestID, code } = await client.sendCode(user.phoneNumber, 'PhoneAuthenticate');
    const { body } = await client.post('/account/AuthenticateByPhone', {
      phoneNumber: user.phoneNumber,
      sMSRequestID: smsRequestID,
      code,
    });
    expect(body).toMatchObject({ isSuccess: true, userName: user.userName });
  });

  it('keeps the request after a wrong code, then uses it up with the right one', async () => {
    const user = await client.registerWithPhone(nextUserName(), nextPhone());
    const { smsRequestID, code } = await client.sendCode(user.phoneNumber, 'PhoneAuthenticate');
    // Picks a code sure to differ from the one sent: if that happens to be 000000, 111111 is tried
    // instead.
    const wrong = code === '000000' ? '111111' : '000000';
    const attempt = (c: string) =>
      client.post('/account/AuthenticateByPhone', {
        phoneNumber: user.phoneNumber,
        sMSRequestID: smsRequestID,
        code: c,
      });
    expect((await attempt(wrong)).body.errors).toEqual(['PHONE_VALID_CODE_INVALID']);
    expect((await attempt(code)).body.isSuccess).toBe(true);
    // The same code, right a moment ago, is now refused because the success used up its request.
    expect((await attempt(code)).body.errors).toEqual(['PHONE_VALID_CODE_INVALID']);
  });

  it('tells the phone owner, once the code is right, that the number has no account', async () => {
    const phoneNumber = nextPhone();
    const { smsRequestID, code } = await client.sendCode(phoneNumber, 'PhoneAuthenticate');
    // A wrong code must not reveal that the number has no account. The same request id is then
    // sent with the right code, so the failed try has to leave the request open.
    const wrong = await client.post('/account/AuthenticateByPhone', {
      phoneNumber,
      sMSRequestID: smsRequestID,
      code: 'abcdef',
    });
    expect(wrong.body.errors).toEqual(['PHONE_VALID_CODE_INVALID']);
    const right = await client.post('/account/AuthenticateByPhone', { phoneNumber, sMSRequestID: smsRequestID, code });
    expect(right.body.errors).toEqual(['PHONE_NUMBER_NOT_EXISTS']);
  });

  it('answers PHONE_NUMBER_INVALID for a malformed number', async () => {
    // The number's format is checked before the code, so the id and code here need not belong to a
    // request that was sent.
    const { body } = await client.post('/account/AuthenticateByPhone', {
      phoneNumber: '2380000000',
      sMSRequestID: '1234567890123456',
      code: '123456',
    });
    expect(body.errors).toEqual(['PHONE_NUMBER_INVALID']);
  });
});

describe('POST /account/RegisterByPhone', () => {
  it('creates an account with the phone bound and no password', async () => {
    const phoneNumber = nextPhone();
    const { smsRequestID, code } = await client.sendCode(phoneNumber, 'PhoneRegister');
    const { body } = await client.post('/account/RegisterByPhone', {
      phoneNumber,
      sMSRequestID: smsRequestID,
      phoneValidCode: code,
    });
    // The generated name is the letter u followed by six random bytes in hex, hence 12 digits.
    expect(body).toMatchObject({ isSuccess: true, userName: expect.stringMatching(/^u[0-9a-f]{12}$/) });
    const profile = await client.get('/account/GetProfile', body.userToken);
    // The nickname ends in the number's last four digits: a phone ending in 1234 gives 用户1234.
    expect(profile.body).toMatchObject({
      phoneNumber,
      isPhoneConfirmed: true,
      nickName: `用户${phoneNumber.slice(-4)}`,
    });
    expect((await client.get('/account/CheckPassIsSetted', body.userToken)).body).toBe(false);
  });

  it('refuses a phone that is already bound', async () => {
    const user = await client.registerWithPhone(nextUserName(), nextPhone());
    const { smsRequestID, code } = await client.sendCode(user.phoneNumber, 'PhoneRegister');
    // The code is confirmed before the number is looked up, so this answer is reached only with a
    // right code; a wrong one would give PHONE_VALID_CODE_INVALID.
    const { body } = await client.post('/account/RegisterByPhone', {
      phoneNumber: user.phoneNumber,
      sMSRequestID: smsRequestID,
      phoneValidCode: code,
    });
    expect(body).toEqual({ isSuccess: false, errors: ['PHONE_NUMBER_EXISTS'] });
  });

  it('accepts no code sent for another purpose', async () => {
    const phoneNumber = nextPhone();
    const { smsRequestID, code } = await client.sendCode(phoneNumber, 'PhoneAuthenticate');
    // Number, id and code all match what was sent; only the purpose differs, and that alone must
    // fail the check.
    const { body } = await client.post('/account/RegisterByPhone', {
      phoneNumber,
      sMSRequestID: smsRequestID,
      phoneValidCode: code,
    });
    expect(body.errors).toEqual(['PHONE_VALID_CODE_INVALID']);
  });
});

describe('GET /account/CheckUserNameIsExists', () => {
  it('answers a bare boolean for user names and bound phones', async () => {
    const user = await client.registerWithPhone(nextUserName(), nextPhone());
    // Calls inject directly to compare the raw response text, a bare true or false. The name is
    // encoded because an unescaped & or # would end the parameter early and a + would be read as a
    // space.
    const check = async (name: string) =>
      (
        await server.app.inject({
          url: `/api/account/CheckUserNameIsExists?userName=${encodeURIComponent(name)}`,
          headers: server.headers,
        })
      ).body;
    expect(await check(user.userName)).toBe('true');
    expect(await check(user.phoneNumber)).toBe('true');
    expect(await check('a&b #c+d e')).toBe('false');
    // An empty name answers false without a database lookup.
    expect(await check('')).toBe('false');
  });
});
