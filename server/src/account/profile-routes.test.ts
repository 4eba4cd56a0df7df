/*
 * Exercises the endpoints a signed-in user calls on their own account, checking the HTTP answers
 * and, where an answer does not show the stored state, the database rows behind it. One server,
 * one client and one JPEG are prepared up front and shared, so tests stay apart by registering
 * fresh users and phone numbers instead of clearing tables. Two kinds of refusal are kept
 * distinct: malformed input is checked by its 400 status, while a well-formed request that breaks
 * a rule is checked by the code in its errors array. Most changes are read back through GetProfile
 * with the same token.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { samplePicture } from '../../test/sample-files.js';
import { startTestServer, type TestServer } from '../../test/server.js';
import { RELAXED_LIMITS, accountClient, nextPhone, nextUserName } from '../../test/account-client.js';

let server: TestServer;
let client: ReturnType<typeof accountClient>;
/**
 * Held as Base64 text because both the upload and the identity requests carry pictures inside a
 * JSON body.
 */
let jpeg: string;

beforeAll(async () => {
  // The override must follow the spread to win. The changePass test depends on the value: it makes
  // exactly three wrong guesses and expects the next call to be locked out.
  server = await startTestServer({ ...RELAXED_LIMITS, signInMaxFailures: 3 });
  client = accountClient(server);
  jpeg = (await samplePicture('jpeg')).toString('base64');
});
afterAll(() => server.close());

/**
 * A complete, acceptable request. Tests for bad input replace a single field of it, so a refusal
 * can only be due to that field.
 */
const PROFILE = {
  nickName: '老李_2号',
  contactNo: '0533-8123456',
  addressProvince: '山东省',
  addressCity: '淄博市',
  addressArea: '桓台县',
  addressDetail: '果里镇王庄村5号',
};

/**
 * Acceptable except for the pictures, which each test adds itself. The dates agree with each
 * other: the card runs from 2015-06-01 to 2035-06-01, so moving only effectiveDateTo to 2014-01-01
 * is enough to put the end before the start.
 */
const IDENTITY = {
  realName: '李建华',
  nation: '01',
  gender: 'M',
  idNumber: '37032119800101123X',
  birthDate: '1980-01-01',
  address: '山东省淄博市桓台县果里镇王庄村5号',
  effectiveDateFrom: '2015-06-01',
  effectiveDateTo: '2035-06-01',
  signatureOrgName: '桓台县公安局',
};

/**
 * Returns the body without checking the status, so a refused token shows up as a mismatch in the
 * caller's expectation.
 */
const profileOf = async (token: string) => (await client.get('/account/GetProfile', token)).body;

describe('GET /account/GetProfile', () => {
  it('answers 401 without a valid token', async () => {
    expect((await client.get('/account/GetProfile')).status).toBe(401);
    // A token that is present but unknown gets the same answer as no token at all.
    expect((await client.get('/account/GetProfile', 'forged')).status).toBe(401);
  });

  it('answers every profile field, with fair and organisation as text ids when the user has them', async () => {
    const user = await client.register(nextUserName());
    // An exact match, so a new user's answer must leave out fairID, groupID and
    // identityRejectReason entirely; sending them as null or '' would fail here. Text fields
    // without a value come back as ''.
    expect(await profileOf(user.token)).toEqual({
      isSuccess: true,
      errors: [],
      userName: user.userName,
      nickName: `N_${user.userName}`,
      realName: '',
      isIdentityConfirmed: false,
      identityVerifyStatus: '',
      phoneNumber: '',
      isPhoneConfirmed: false,
      telNumber: '',
      contactAddress: '',
      addressProvince: '',
      addressCity: '',
      addressArea: '',
      addressDetail: '',
      userHeadPictUrl: '',
    });
    // The ids are set in the table directly, as numbers. They must come back as text, 7 as '7' and
    // 12 as '12'.
    await server.app.db
      .updateTable('users')
      .set({ fair_id: 7, group_id: 12 })
      .where('user_name', '=', user.userName)
      .execute();
    expect(await profileOf(user.token)).toMatchObject({ fairID: '7', groupID: '12' });
  });
});

describe('POST /account/ChangeProfile', () => {
  it('stores the profile and composes the contact address', async () => {
    const user = await client.register(nextUserName());
    expect((await client.post('/account/ChangeProfile', PROFILE, user.token)).body.isSuccess).toBe(true);
    // The request's contactNo is answered as telNumber, and contactAddress is not sent at all: it
    // is built from the four address parts, joined with single spaces.
    expect(await profileOf(user.token)).toMatchObject({
      nickName: PROFILE.nickName,
      telNumber: PROFILE.contactNo,
      contactAddress: '山东省 淄博市 桓台县 果里镇王庄村5号',
      addressArea: '桓台县',
    });
  });

  it.each([
    ['nickName', '_x'],
    ['contactNo', '0533-12'],
  ])('answers 400 for a malformed %s', async (field, value) => {
    const user = await client.register(nextUserName());
    // The computed key comes after the spread, so the bad value replaces the good one.
    const { status } = await client.post('/account/ChangeProfile', { ...PROFILE, [field]: value }, user.token);
    expect(status).toBe(400);
  });
});

describe('login password', () => {
  it('changePass refuses a wrong old password, stops after too many, and ends every session on success', async () => {
    const user = await client.register(nextUserName());
    // A second session for the same user, so that the loop below can show that a password change
    // ends other sessions too, not just the one that asked for it.
    const second = await client.post('/account/Authenticate', { userName: user.userName, pass: user.pass });
    // One failure stays below the limit of three, so the correct password is still accepted in the
    // next call.
    const wrong = await client.post('/account/changePass', { oldPass: 'not_it', newPass: 'new_pass_1' }, user.token);
    expect(wrong.body).toEqual({ isSuccess: false, errors: ['OLD_PASSWORD_INVALID'] });
    const right = await client.post('/account/changePass', { oldPass: user.pass, newPass: 'new_pass_1' }, user.token);
    expect(right.body.isSuccess).toBe(true);
    // The token that made the change stops working as well, which is why the test has to sign in
    // again before it goes on.
    for (const token of [user.token, second.body.userToken]) {
      expect((await client.get('/account/GetProfile', token)).status).toBe(401);
    }
    const signIn = await client.post('/account/Authenticate', { userName: user.userName, pass: 'new_pass_1' });
    expect(signIn.body.isSuccess).toBe(true);

    const token = signIn.body.userToken;
    // These calls only use up the three allowed failures; their answers do not matter here.
    for (let i = 0; i < 3; i++)
      await client.post('/account/changePass', { oldPass: 'guess', newPass: 'x_pass_1' }, token);
    // The old password is right this time, so the refusal can only come from the failure count. A
    // correct guess does not get past the limit.
    const locked = await client.post('/account/changePass', { oldPass: 'new_pass_1', newPass: 'x_pass_1' }, token);
    expect(locked.body.errors).toEqual(['TOO_MANY_ATTEMPTS']);
  });

  it('changePassByPhone sets a password for an account registered by phone', async () => {
    const phoneNumber = nextPhone();
    const reg = await client.sendCode(phoneNumber, 'PhoneRegister');
    // No password is part of this request, so the account has none of the user's choosing until
    // changePassByPhone runs below.
    const { body: account } = await client.post('/account/RegisterByPhone', {
      phoneNumber,
      sMSRequestID: reg.smsRequestID,
      phoneValidCode: reg.code,
    });
    // A new code is needed for the new purpose, requested under the account's own token. The code
    // and the request id sent on below both come from this one call.
    const { smsRequestID, code } = await client.sendCode(phoneNumber, 'PhoneChangePass', { token: account.userToken });
    const request = { phoneNumber, phoneValidCode: code, sMSRequestID: smsRequestID, newPass: 'phone_pass_1' };
    expect((await client.post('/account/changePassByPhone', request, account.userToken)).body.isSuccess).toBe(true);
    // The phone number serves as the sign-in name, while the answer still gives the account's own
    // user name.
    const signIn = await client.post('/account/Authenticate', { userName: phoneNumber, pass: 'phone_pass_1' });
    expect(signIn.body).toMatchObject({ isSuccess: true, userName: account.userName });
    // The body of this endpoint is a bare JSON boolean, not an object with isSuccess.
    expect((await client.get('/account/CheckPassIsSetted', signIn.body.userToken)).body).toBe(true);
  });

  it('changePassByPhone answers the codes its screen maps', async () => {
    const bare = await client.register(nextUserName());
    const bound = await client.registerWithPhone(nextUserName(), nextPhone());
    // The code and request id are made up but well formed, so the answer depends on the account
    // and the phone number until the last case, where the code itself is refused.
    const request = (phoneNumber: string) => ({
      phoneNumber,
      phoneValidCode: '123456',
      sMSRequestID: '1234567890123456',
      newPass: 'phone_pass_1',
    });
    // The cases show what is looked at first. An account without a phone is told so whatever
    // number it sends; with a phone bound, a malformed number and a different number get the same
    // code; only the account's own number gets as far as the check of the SMS code. The malformed
    // number is answered with a code here, not with status 400.
    const cases: [string, string, string][] = [
      [bare.token, nextPhone(), 'PHONE_NUMBER_NOT_EXISTS'],
      [bound.token, '1380000', 'PHONE_NUMBER_INVALID'],
      [bound.token, nextPhone(), 'PHONE_NUMBER_INVALID'],
      [bound.token, bound.phoneNumber, 'PHONE_VALID_CODE_INVALID'],
    ];
    for (const [token, phone, code] of cases) {
      expect((await client.post('/account/changePassByPhone', request(phone), token)).body.errors).toEqual([code]);
    }
  });
});

describe('pay password', () => {
  it('is created once, then changed only with the old one', async () => {
    const user = await client.register(nextUserName());
    // Asks the server anew on each call, so the same helper shows the state before and after
    // creation.
    const isSet = async () => (await client.get('/account/CheckPayPassIsSetted', user.token)).body;
    expect(await isSet()).toBe(false);
    // With no pay password set, a change is refused just like one with a wrong old password, so
    // changePayPass cannot stand in for createPayPass.
    expect(
      (await client.post('/account/changePayPass', { oldPayPass: '000000', newPayPass: '111111' }, user.token)).body
        .errors,
    ).toEqual(['OLD_PAY_PASSWORD_INVALID']);
    expect((await client.post('/account/createPayPass', { newPayPass: '246810' }, user.token)).body.isSuccess).toBe(
      true,
    );
    expect(await isSet()).toBe(true);
    // A second creation must be refused instead of overwriting, or the old pay password would not
    // be needed to replace it.
    expect((await client.post('/account/createPayPass', { newPayPass: '135790' }, user.token)).body.errors).toEqual([
      'PAY_PASSWORD_EXISTS',
    ]);
    // '135790' is the value from the refused creation. Its refusal here, and the success of
    // '246810' below, show that the first pay password stayed in place.
    const wrong = await client.post(
      '/account/changePayPass',
      { oldPayPass: '135790', newPayPass: '111111' },
      user.token,
    );
    expect(wrong.body.errors).toEqual(['OLD_PAY_PASSWORD_INVALID']);
    const right = await client.post(
      '/account/changePayPass',
      { oldPayPass: '246810', newPayPass: '111111' },
      user.token,
    );
    expect(right.body.isSuccess).toBe(true);
    // The column is read directly because the endpoints only tell whether a pay password is set,
    // not how it is kept.
    const row = await server.app.db
      .selectFrom('users')
      .select('pay_pass_hash')
      .where('user_name', '=', user.userName)
      .executeTakeFirstOrThrow();
    expect(row.pay_pass_hash).toMatch(/^\$argon2id\$/);
    // The profile, the one answer that describes the account, carries neither secret nor hash.
    const profile = JSON.stringify(await profileOf(user.token));
    // The match ignores case and runs over the whole JSON text, so a field name containing "pay"
    // would fail it just as a leaked value would.
    expect(profile).not.toMatch(/argon2|pay|111111|secret_123/i);
  });

  // Five digits, a letter in the sixth place, and seven digits: each just misses the six-digit
  // form of the accepted '246810'.
  it.each([['12345'], ['12345a'], ['1234567']])('answers 400 for the pay password %s', async (newPayPass) => {
    const user = await client.register(nextUserName());
    expect((await client.post('/account/createPayPass', { newPayPass }, user.token)).status).toBe(400);
  });
});

describe('POST /account/changePhoneNumber', () => {
  it('binds a new phone, and rebinds it', async () => {
    const user = await client.registerWithPhone(nextUserName(), nextPhone());
    const next = nextPhone();
    // The code goes to the new number, not the bound one, and is requested under the user's own
    // token. Note the field names below: this endpoint takes smsRequestID and validCode, where the
    // password endpoint takes sMSRequestID and phoneValidCode.
    const { smsRequestID, code } = await client.sendCode(next, 'PhoneSecuritySetting', { token: user.token });
    const { body } = await client.post(
      '/account/changePhoneNumber',
      { phoneNumber: next, smsRequestID, validCode: code },
      user.token,
    );
    expect(body.isSuccess).toBe(true);
    expect(await profileOf(user.token)).toMatchObject({ phoneNumber: next, isPhoneConfirmed: true });
  });

  it('refuses a phone bound to someone else, and a code sent for another user', async () => {
    const owner = await client.registerWithPhone(nextUserName(), nextPhone());
    const other = await client.register(nextUserName());
    // The request id and code come from this user's own request, so the refusal below is about the
    // number being bound to another account and not about the code.
    const taken = await client.sendCode(owner.phoneNumber, 'PhoneSecuritySetting', { token: other.token });
    const refused = await client.post(
      '/account/changePhoneNumber',
      { phoneNumber: owner.phoneNumber, smsRequestID: taken.smsRequestID, validCode: taken.code },
      other.token,
    );
    expect(refused.body.errors).toEqual(['PHONE_NUMBER_EXISTS']);

    const free = nextPhone();
    // The number is bound to nobody, which rules out PHONE_NUMBER_EXISTS. What is wrong is that
    // the code was requested under the owner's token and is presented with another one: a code
    // counts only for the user who asked for it.
    const ownersCode = await client.sendCode(free, 'PhoneSecuritySetting', { token: owner.token });
    const stolen = await client.post(
      '/account/changePhoneNumber',
      { phoneNumber: free, smsRequestID: ownersCode.smsRequestID, validCode: ownersCode.code },
      other.token,
    );
    expect(stolen.body.errors).toEqual(['PHONE_VALID_CODE_INVALID']);
  });
});

describe('POST /account/changeHeadPict', () => {
  // Gives back the stored path. The category passed here matters later, since only a picture
  // uploaded as 'userhead' is accepted as a head picture.
  const upload = async (token: string, category: string) =>
    (await client.post('/file/upload', { fileName: 'me.jpg', category, fileData: jpeg }, token)).body
      .filePath as string;

  it('takes a head picture the user uploaded, as path or full address', async () => {
    const user = await client.register(nextUserName());
    const filePath = await upload(user.token, 'userhead');
    // Both spellings must end up as the same stored value: the part up to and including /files/ is
    // cut from the full address, leaving the bare path in the profile.
    for (const headPictUrl of [filePath, `http://quellan.test/files/${filePath}`]) {
      expect((await client.post('/account/changeHeadPict', { headPictUrl }, user.token)).body.isSuccess).toBe(true);
      expect((await profileOf(user.token)).userHeadPictUrl).toBe(filePath);
    }
  });

  it("refuses someone else's upload, another category and unknown paths", async () => {
    const user = await client.register(nextUserName());
    const other = await client.register(nextUserName());
    // All four get the same code, so the answer does not tell whether a path exists but belongs to
    // someone else. The two uploads finish before the loop starts, as the array is built first.
    for (const headPictUrl of [
      await upload(other.token, 'userhead'),
      await upload(user.token, 'product'),
      'userhead/2026/01/missing.jpg',
      'https://elsewhere.example/a.jpg',
    ]) {
      expect((await client.post('/account/changeHeadPict', { headPictUrl }, user.token)).body.errors).toEqual([
        'FILE_NOT_FOUND',
      ]);
    }
  });
});

describe('POST /account/changeSecurity', () => {
  const answers = { answer1: 'answer one', answer2: 'answer two', answer3: 'answer three' };
  // The first item of each row only completes the test title. In the second case the repeated
  // question sits in places 1 and 3, so comparing neighbours alone would not find it.
  it.each([
    [
      'a question not in the list',
      { question1: 'favouriteColour', question2: 'birthplace', question3: 'firstPet' },
      'SECURITY_QUESTION_INVALID',
    ],
    [
      'the same question twice',
      { question1: 'motherName', question2: 'birthplace', question3: 'motherName' },
      'SECURITY_QUESTION_DUPLICATE',
    ],
  ])('refuses %s', async (_case, questions, code) => {
    const user = await client.register(nextUserName());
    expect(
      (await client.post('/account/changeSecurity', { ...questions, ...answers }, user.token)).body.errors,
    ).toEqual([code]);
  });

  it('answers 400 for an answer shorter than six characters', async () => {
    const user = await client.register(nextUserName());
    // answer2 is given after the spread and replaces 'answer two' with five characters, one below
    // the minimum.
    const body = {
      question1: 'motherName',
      question2: 'birthplace',
      question3: 'firstPet',
      ...answers,
      answer2: '12345',
    };
    expect((await client.post('/account/changeSecurity', body, user.token)).status).toBe(400);
  });
});

describe('POST /account/changeIdentity', () => {
  it('files a pending application with the pictures kept out of the public files', async () => {
    const user = await client.register(nextUserName());
    // One picture is a JPEG and the other a PNG, so both accepted formats go through a single
    // application.
    const png = (await samplePicture('png')).toString('base64');
    const { body } = await client.post(
      '/account/changeIdentity',
      { ...IDENTITY, idPicture1: jpeg, idPicture2: png },
      user.token,
    );
    expect(body).toEqual({ isSuccess: true, errors: [] });
    // The name stays empty although the application already holds it: the profile shows a real
    // name only once the identity is confirmed.
    expect(await profileOf(user.token)).toMatchObject({
      identityVerifyStatus: 'PENDING',
      isIdentityConfirmed: false,
      realName: '',
    });
    // The newest row is taken to be this user's. That holds because nothing else files an
    // application between the request above and this query.
    const row = await server.app.db
      .selectFrom('identity_applications')
      .selectAll()
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ status: 'PENDING', real_name: '李建华', id_number: '37032119800101123X' });
    // Each picture is looked for both on disk under the public directory and through its URL,
    // since either would expose it. The fallback to '' only satisfies the nullable column type; a
    // null path already fails the pattern check.
    for (const picture of [row.id_picture1, row.id_picture2]) {
      expect(picture).toMatch(/^idcard\//);
      expect(fs.existsSync(path.join(server.settings.dataDir, 'files', picture ?? ''))).toBe(false);
      expect((await server.app.inject({ url: `/files/${picture}` })).statusCode).toBe(404);
    }
  });

  it('replaces a pending application, and refuses once the identity is confirmed', async () => {
    const user = await client.register(nextUserName());
    const submit = () =>
      client.post('/account/changeIdentity', { ...IDENTITY, idPicture1: jpeg, idPicture2: jpeg }, user.token);
    // Sent twice on purpose. The row and file checks below show that the second application took
    // the place of the first.
    await submit();
    await submit();
    const { userId } = await server.app.db
      .selectFrom('users')
      .select('id as userId')
      .where('user_name', '=', user.userName)
      .executeTakeFirstOrThrow();
    const rows = await server.app.db
      .selectFrom('identity_applications')
      .selectAll()
      .where('user_id', '=', userId)
      .execute();
    expect(rows).toHaveLength(1);
    const files = await server.app.db
      .selectFrom('stored_files')
      .select('path')
      .where('owner_id', '=', userId)
      .execute();
    // Two applications carried four pictures, but only the two named by the remaining row may
    // still be registered for this user. Both lists are sorted because the query promises no
    // order.
    expect(files.map((f) => f.path).sort()).toEqual([rows[0]?.id_picture1, rows[0]?.id_picture2].sort());

    // Approval is written straight into the table, limited to this user's row, and the profile
    // must pick it up on the next read with no further step.
    await server.app.db
      .updateTable('identity_applications')
      .set({ status: 'APPROVED' })
      .where('user_id', '=', userId)
      .execute();
    expect(await profileOf(user.token)).toMatchObject({
      isIdentityConfirmed: true,
      realName: '李建华',
      identityVerifyStatus: 'APPROVED',
    });
    // Same request and token as before; only the approved status makes the difference.
    expect((await submit()).body.errors).toEqual(['IDENTITY_ALREADY_CONFIRMED']);
  });

  // Each row changes one thing in an otherwise good request. The GIF text is valid Base64 with the
  // wrong content, and it is the second picture, so storing the first before checking the second
  // would leave a file behind. 1980-02-30 has the right shape but is no calendar day.
  it.each([
    [
      'a picture that is not JPEG or PNG',
      { idPicture2: Buffer.from('GIF89a not really').toString('base64') },
      'PICT_NOT_RECOGNIZE',
    ],
    ['text that is not Base64', { idPicture1: '%%%' }, 'PICT_NOT_RECOGNIZE'],
    ['a nation not in the list', { nation: '99' }, 'NATION_INVALID'],
    ['a day that does not exist', { birthDate: '1980-02-30' }, 'DATE_INVALID'],
    ['a card valid to before it was issued', { effectiveDateTo: '2014-01-01' }, 'DATE_INVALID'],
  ])('refuses %s and stores nothing', async (_case, change, code) => {
    const user = await client.register(nextUserName());
    // Counted before and after, not compared with zero, because the shared server still holds
    // files from earlier tests.
    const before = await server.app.db.selectFrom('stored_files').select('id').execute();
    const { body } = await client.post(
      '/account/changeIdentity',
      { ...IDENTITY, idPicture1: jpeg, idPicture2: jpeg, ...change },
      user.token,
    );
    expect(body.errors).toEqual([code]);
    expect(await server.app.db.selectFrom('stored_files').select('id').execute()).toHaveLength(before.length);
  });

  // Errors of form are answered with status 400, unlike the broken rules above, which are reported
  // as codes in the errors array.
  it.each([
    ['realName', 'Li'],
    ['gender', 'X'],
    ['idNumber', '12345'],
  ])('answers 400 for a malformed %s', async (field, value) => {
    const user = await client.register(nextUserName());
    const { status } = await client.post(
      '/account/changeIdentity',
      { ...IDENTITY, idPicture1: jpeg, idPicture2: jpeg, [field]: value },
      user.token,
    );
    expect(status).toBe(400);
  });
});

describe('notification flags', () => {
  it('start unset and keep what was saved', async () => {
    const user = await client.register(nextUserName());
    const off = {
      isFocusNewProduct: false,
      isFocusGovState: false,
      isFocusQMDState: false,
      isFocusProductExpiry: false,
    };
    expect((await client.get('/account/getNotificationDetail', user.token)).body).toEqual(off);
    // Two flags on and two off, so a value saved under the wrong flag can show up; with all four
    // equal such a mix-up would go unnoticed.
    const mixed = { ...off, isFocusQMDState: true, isFocusNewProduct: true };
    expect((await client.post('/account/changeNotification', mixed, user.token)).body.isSuccess).toBe(true);
    expect((await client.get('/account/getNotificationDetail', user.token)).body).toEqual(mixed);
  });
});

describe("one user's token", () => {
  it("never reads or changes another user's data", async () => {
    const alice = await client.registerWithPhone(nextUserName('alice'), nextPhone());
    const bob = await client.registerWithPhone(nextUserName('bob'), nextPhone());
    // Set before the other user creates '222222', so that the change at the end can prove this
    // value survived.
    await client.post('/account/createPayPass', { newPayPass: '111111' }, alice.token);
    const aliceBefore = await profileOf(alice.token);

    // Every payload has to be acceptable, because the loop below insists on success: a refused
    // call would change nothing and so prove nothing about separation.
    const bobCalls: [string, object][] = [
      ['/account/ChangeProfile', { ...PROFILE, nickName: 'bob_was_here' }],
      [
        '/account/changeNotification',
        { isFocusNewProduct: true, isFocusGovState: true, isFocusQMDState: true, isFocusProductExpiry: true },
      ],
      ['/account/createPayPass', { newPayPass: '222222' }],
      [
        '/account/changeSecurity',
        {
          question1: 'motherName',
          question2: 'birthplace',
          question3: 'firstPet',
          answer1: 'bob answer',
          answer2: 'bob answer',
          answer3: 'bob answer',
        },
      ],
      ['/account/changeIdentity', { ...IDENTITY, idPicture1: jpeg, idPicture2: jpeg }],
    ];
    for (const [url, payload] of bobCalls)
      expect((await client.post(url, payload, bob.token)).body.isSuccess).toBe(true);

    // The full snapshot is compared, so a change to any profile field would fail, not just to the
    // nick name that was sent.
    expect(await profileOf(alice.token)).toEqual(aliceBefore);
    expect((await profileOf(bob.token)).userName).toBe(bob.userName);
    expect((await client.get('/account/getNotificationDetail', alice.token)).body.isFocusGovState).toBe(false);
    // Accepted only if '111111' is still the stored pay password, that is, if the other user's
    // creation did not touch this account.
    const alicePay = await client.post(
      '/account/changePayPass',
      { oldPayPass: '111111', newPayPass: '333333' },
      alice.token,
    );
    expect(alicePay.body.isSuccess).toBe(true);
    const { aliceId } = await server.app.db
      .selectFrom('users')
      .select('id as aliceId')
      .where('user_name', '=', alice.userName)
      .executeTakeFirstOrThrow();
    // This user never set questions or filed an application, so a row under this id could only
    // come from the other user's calls.
    expect(
      await server.app.db.selectFrom('security_answers').select('user_id').where('user_id', '=', aliceId).execute(),
    ).toEqual([]);
    expect(
      await server.app.db.selectFrom('identity_applications').select('id').where('user_id', '=', aliceId).execute(),
    ).toEqual([]);
  });
});
