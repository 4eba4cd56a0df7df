/*
 * Walks through password recovery as a signed-out user would. findPass opens a request, a proof by
 * phone or by security questions trades its id for a resetPassRequestID, and resetPass spends that
 * id on a new password. The tests pin down that each id works once, in time and only for its own
 * account, and that wrong answers are limited. They share one server and use fresh accounts,
 * except for one test that starts its own server with a tighter limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server.js';
import { RELAXED_LIMITS, accountClient, nextPhone, nextUserName } from '../../test/account-client.js';

let server: TestServer;
let client: ReturnType<typeof accountClient>;

beforeAll(async () => {
  // This limit covers wrong security answers as well as wrong passwords; the test with three wrong
  // answers relies on it.
  server = await startTestServer({ ...RELAXED_LIMITS, signInMaxFailures: 3 });
  client = accountClient(server);
});
afterAll(() => server.close());

const findPass = async (userName: string): Promise<string> => {
  const { body } = await client.post('/account/findPass', { userName });
  // Sixteen digits without a leading zero. Checking here stops a test at the failed step, before
  // it carries an undefined id further.
  expect(body).toMatchObject({ isSuccess: true, findPassRequestID: expect.stringMatching(/^[1-9][0-9]{15}$/) });
  return body.findPassRequestID;
};

/** The phone proof of the recovery screen, with the code sent for that account. */
async function proveByPhone(
  user: { userName: string; phoneNumber: string },
  findPassRequestID: string,
  typed = user.userName,
) {
  // The code is requested for the same typed name that is then sent as userName, so the two calls
  // cannot drift apart.
  const { smsRequestID, code } = await client.sendCode(user.phoneNumber, 'PhoneFindPass', { refID: typed });
  return client.post('/account/findPassByPhone', {
    userName: typed,
    findPassRequestID,
    phoneNumber: user.phoneNumber,
    phoneValidCode: code,
    phoneSMSRequestID: smsRequestID,
  });
}

const QUESTIONS = { question1: 'motherName', question2: 'birthplace', question3: 'firstPet' };
/**
 * Each answer has at least the six characters changeSecurity asks for; the Chinese one has exactly
 * six.
 */
const ANSWERS = { answer1: 'Li Xiuying', answer2: '桓台县果里镇', answer3: 'Dahuang dog' };

describe('POST /account/findPass', () => {
  it('opens a recovery for a user name or a bound phone, and refuses an unknown account', async () => {
    const user = await client.registerWithPhone(nextUserName(), nextPhone());
    await findPass(user.userName);
    await findPass(user.phoneNumber);
    const { body } = await client.post('/account/findPass', { userName: nextUserName('nobody') });
    expect(body).toEqual({ isSuccess: false, errors: ['USER_NAME_INVALID'] });
  });
});

describe('recovery by phone', () => {
  it('leads to a new password that signs in, and ends the sessions opened with the old one', async () => {
    const user = await client.registerWithPhone(nextUserName(), nextPhone());
    // The inner findPass finishes first, so the recovery is open before the code is requested.
    const verified = await proveByPhone(user, await findPass(user.userName));
    expect(verified.body).toMatchObject({ isSuccess: true, resetPassRequestID: expect.stringMatching(/^[0-9]{16}$/) });
    // No token is passed: the user name and the id from the proof are all that authorises the
    // reset.
    const reset = await client.post('/account/resetPass', {
      userName: user.userName,
      resetPassRequestID: verified.body.resetPassRequestID,
      newPass: 'fresh_pass_1',
    });
    expect(reset.body).toEqual({ isSuccess: true, errors: [] });
    expect((await client.get('/account/GetProfile', user.token)).status).toBe(401);
    const old = await client.post('/account/Authenticate', { userName: user.userName, pass: user.pass });
    expect(old.body.isSuccess).toBe(false);
    // Signing in by phone number shows that the new password applies to the account, whichever
    // name is used.
    const fresh = await client.post('/account/Authenticate', { userName: user.phoneNumber, pass: 'fresh_pass_1' });
    expect(fresh.body.isSuccess).toBe(true);
  });

  it('uses each step id once', async () => {
    const user = await client.registerWithPhone(nextUserName(), nextPhone());
    const findPassRequestID = await findPass(user.userName);
    const first = await proveByPhone(user, findPassRequestID);
    // The helper fetches a fresh code for this second proof, so the spent findPassRequestID is the
    // only thing left to refuse.
    expect((await proveByPhone(user, findPassRequestID)).body.errors).toEqual(['FIND_PASS_REQUEST_INVALID']);
    const resetPassRequestID = first.body.resetPassRequestID;
    const reset = (newPass: string) =>
      client.post('/account/resetPass', { userName: user.userName, resetPassRequestID, newPass });
    expect((await reset('first_reset')).body.isSuccess).toBe(true);
    expect((await reset('second_reset')).body.errors).toEqual(['RESET_PASS_REQUEST_INVALID']);
  });

  it('refuses step ids of another account', async () => {
    const victim = await client.registerWithPhone(nextUserName('victim'), nextPhone());
    const attacker = await client.registerWithPhone(nextUserName('attacker'), nextPhone());
    const attackerFind = await findPass(attacker.userName);
    // The attacker's own recovery, used for the victim's account name.
    const { smsRequestID, code } = await client.sendCode(attacker.phoneNumber, 'PhoneFindPass', {
      refID: attacker.userName,
    });
    // Phone, code and request id all belong together; only the user name is another account's. The
    // id must therefore be checked against the name it was opened for.
    const crossed = await client.post('/account/findPassByPhone', {
      userName: victim.userName,
      findPassRequestID: attackerFind,
      phoneNumber: attacker.phoneNumber,
      phoneValidCode: code,
      phoneSMSRequestID: smsRequestID,
    });
    expect(crossed.body.errors).toEqual(['FIND_PASS_REQUEST_INVALID']);

    // The same id is used again, now under its own name, so the crossed attempt must not have
    // spent it.
    const attackerReset = (await proveByPhone(attacker, attackerFind)).body.resetPassRequestID;
    const { body } = await client.post('/account/resetPass', {
      userName: victim.userName,
      resetPassRequestID: attackerReset,
      newPass: 'taken_over',
    });
    expect(body.errors).toEqual(['RESET_PASS_REQUEST_INVALID']);
  });

  it('accepts no code that was not sent to the bound phone for that account', async () => {
    const user = await client.registerWithPhone(nextUserName(), nextPhone());
    const other = await client.registerWithPhone(nextUserName(), nextPhone());
    const findPassRequestID = await findPass(user.userName);
    // Asked for the user, to the other's phone: no message goes out, and the request never confirms.
    const silent = await client.post('/sms/SendSMSCode', {
      phoneNumber: other.phoneNumber,
      sMSType: 'PhoneFindPass',
      refID: user.userName,
    });
    const sentToOther = await client.sendCode(other.phoneNumber, 'PhoneFindPass', { refID: other.userName });
    // The code is genuine both times. First it is paired with the request that sent nothing, then
    // with its own request, which was made for another account. Getting the same error twice also
    // shows that a failed proof does not use up findPassRequestID.
    for (const phoneSMSRequestID of [silent.body.smsRequestID, sentToOther.smsRequestID]) {
      const { body } = await client.post('/account/findPassByPhone', {
        userName: user.userName,
        findPassRequestID,
        phoneNumber: other.phoneNumber,
        phoneValidCode: sentToOther.code,
        phoneSMSRequestID,
      });
      expect(body.errors).toEqual(['PHONE_VALID_CODE_INVALID']);
    }
  });

  it('refuses steps that have expired', async () => {
    const user = await client.registerWithPhone(nextUserName(), nextPhone());
    const findPassRequestID = await findPass(user.userName);
    // Moves the expiry one second into the past for every unused request, whoever owns it. Other
    // tests are unaffected because each opens its own recovery.
    const expire = () =>
      server.app.db
        .updateTable('recovery_requests')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('used_at', 'is', null)
        .execute();
    await expire();
    expect((await proveByPhone(user, findPassRequestID)).body.errors).toEqual(['FIND_PASS_REQUEST_INVALID']);

    // The first id has expired, so a new recovery is opened. This time the expiry falls after the
    // proof and hits the reset step instead.
    const verified = await proveByPhone(user, await findPass(user.userName));
    await expire();
    const { body } = await client.post('/account/resetPass', {
      userName: user.userName,
      resetPassRequestID: verified.body.resetPassRequestID,
      newPass: 'too_late_1',
    });
    expect(body.errors).toEqual(['RESET_PASS_REQUEST_INVALID']);
  });
});

describe('recovery by security questions', () => {
  it('accepts the answers in any order, case and spacing', async () => {
    const user = await client.register(nextUserName());
    const set = await client.post('/account/changeSecurity', { ...QUESTIONS, ...ANSWERS }, user.token);
    expect(set.body).toEqual({ isSuccess: true, errors: [] });
    // Answers are matched by question, not by position: firstPet was stored third and comes first
    // here. '  DAHUANG   dog ' equals 'Dahuang dog' once outer spaces, repeated spaces and case
    // are ignored.
    const { body } = await client.post('/account/findPassBySecurity', {
      userName: user.userName,
      findPassRequestID: await findPass(user.userName),
      question1: 'firstPet',
      answer1: '  DAHUANG   dog ',
      question2: 'motherName',
      answer2: 'li xiuying',
      question3: 'birthplace',
      answer3: '桓台县果里镇',
    });
    expect(body).toMatchObject({ isSuccess: true, resetPassRequestID: expect.any(String) });
  });

  it('refuses a wrong answer, and stops after too many', async () => {
    const user = await client.register(nextUserName());
    await client.post('/account/changeSecurity', { ...QUESTIONS, ...ANSWERS }, user.token);
    const findPassRequestID = await findPass(user.userName);
    // answer3 follows the spread and replaces the stored one, so two answers stay right and a
    // single wrong one is enough for a refusal.
    const attempt = (answer3: string) =>
      client.post('/account/findPassBySecurity', {
        userName: user.userName,
        findPassRequestID,
        ...QUESTIONS,
        ...ANSWERS,
        answer3,
      });
    for (let i = 0; i < 3; i++) expect((await attempt('wrong pet')).body.errors).toEqual(['SECURITY_ANSWER_INVALID']);
    // All answers are right on the fourth try, yet the count of three failures decides first.
    expect((await attempt(ANSWERS.answer3)).body.errors).toEqual(['TOO_MANY_ATTEMPTS']);
  });

  it('counts wrong answers per client too, across accounts, like wrong passwords', async () => {
    // Runs on its own server because a limit of four per client would be used up by the failures
    // of other tests.
    const strict = await startTestServer({ ...RELAXED_LIMITS, signInMaxFailures: 3, signInMaxFailuresPerClient: 4 });
    const strictClient = accountClient(strict);
    // Opens a new recovery for every guess, so starting over does not reset the count.
    const attempt = async (answer3: string, user: { userName: string }) => {
      const opened = await strictClient.post('/account/findPass', { userName: user.userName });
      const request = { userName: user.userName, findPassRequestID: opened.body.findPassRequestID };
      return (await strictClient.post('/account/findPassBySecurity', { ...request, ...QUESTIONS, ...ANSWERS, answer3 }))
        .body;
    };
    try {
      const users = [];
      for (let i = 0; i < 3; i++) {
        const user = await strictClient.register(nextUserName());
        await strictClient.post('/account/changeSecurity', { ...QUESTIONS, ...ANSWERS }, user.token);
        users.push(user);
      }
      // The loop pushed exactly three users; the cast tells the compiler so.
      const [first, second, third] = users as [(typeof users)[0], (typeof users)[0], (typeof users)[0]];
      // Two failures for each of two accounts stay below three per account but add up to the four
      // allowed per client.
      for (const user of [first, first, second, second]) {
        expect((await attempt('wrong pet', user)).errors).toEqual(['SECURITY_ANSWER_INVALID']);
      }
      // Neither account reached its own limit, but this client has guessed enough.
      expect((await attempt(ANSWERS.answer3, third)).errors).toEqual(['TOO_MANY_ATTEMPTS']);
    } finally {
      // Closes the extra server even when an expectation fails.
      await strict.close();
    }
  });

  it('refuses an account that set no questions', async () => {
    const user = await client.register(nextUserName());
    const { body } = await client.post('/account/findPassBySecurity', {
      userName: user.userName,
      findPassRequestID: await findPass(user.userName),
      ...QUESTIONS,
      ...ANSWERS,
    });
    // The same code as for a wrong answer, so the reply does not reveal that no questions were
    // set.
    expect(body.errors).toEqual(['SECURITY_ANSWER_INVALID']);
  });

  it('keeps only hashes of the answers', async () => {
    const user = await client.register(nextUserName());
    // Guarantees at least one row, since every() is true for an empty list.
    await client.post('/account/changeSecurity', { ...QUESTIONS, ...ANSWERS }, user.token);
    const rows = await server.app.db.selectFrom('security_answers').select('answer_hash').execute();
    expect(rows.every((r) => r.answer_hash.startsWith('$argon2id$'))).toBe(true);
    // Lower-casing first means 'Xiuying' would be found in whatever case it was kept.
    expect(JSON.stringify(rows).toLowerCase()).not.toContain('xiuying');
  });
});
