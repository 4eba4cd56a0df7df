/*
 * Serves the signed-in user's account screens: reading and changing the profile, both passwords,
 * phone, head picture, security answers, identity application and notification flags. Handlers
 * take the user id from the request's session, never from the body, and pass it to the stores.
 * Expected refusals are returned as values with an error code, while unexpected errors are thrown.
 * Password checks share one failure counter, in which each user has separate keys for the login
 * and the pay password.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { ResponseBase } from '@quellan/protocol/common';
import {
  ChangeHeadPictRequest,
  ChangeIdentityRequest,
  ChangePassByPhoneRequest,
  ChangePassRequest,
  ChangePayPassRequest,
  ChangePhoneNumberRequest,
  ChangeProfileRequest,
  ChangeSecurityRequest,
  CreatePayPassRequest,
  NotificationSettings,
  UserInfo,
} from '@quellan/protocol/account';
import { currentUser } from '../auth/plugin.js';
import { NATION_LIST, SECURITY_QUESTION_LIST, textOf } from '../common/lists.js';
import { ok, refusal } from '../errors.js';
import { decodeFileData } from '../file/routes.js';
import { identityApplications } from '../identity/store.js';
import { smsRequests } from '../sms/store.js';
import { failureLimiter } from './failure-limiter.js';
import { notificationColumns, notificationsOf, userInfoOf } from './profile.js';
import { hashSecret, normalizeAnswer, verifySecret } from './secrets.js';
import { accountStore, isPhoneNumber, isUniqueViolation } from './store.js';

const signedIn = { signedIn: true } as const;
/** Cheap reads the screens make on every visit stay outside the request limit. */
const signedInRead = { signedIn: true, rateLimit: false } as const;
/**
 * The type parameter keeps the exact schema type, so the handlers get a typed request.body.
 * Refusals go out through the same 200 response schema as successes.
 */
const command = <T>(body: T) => ({ config: signedIn, schema: { body, response: { 200: ResponseBase } } });

/** A calendar date that exists, as YYYY-MM-DD. */
const isDate = (text: string) => {
  // A day such as 1980-02-30 may parse to an invalid date or roll over to 1980-03-01. The first is
  // caught by the NaN test, the second because the ISO text no longer starts with the input.
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text);
};

/** The signed-in user's own profile, passwords, phone, security answers, identity and notification flags. */
export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const accounts = accountStore(app.db);
  const identities = identityApplications(app.db);
  const codes = smsRequests(app.db, app.settings);
  const failures = failureLimiter(app.db, app.settings);
  const max = app.settings.signInMaxFailures;

  /** The caller's own record: every route here reads and changes only the user the token names. */
  const me = async (request: FastifyRequest) => {
    // A session without a user row is an inconsistency on the server, so it throws instead of
    // answering a refusal the app would have to handle.
    const user = await accounts.findById(currentUser(request));
    if (!user) throw new Error('A session outlived its user');
    return user;
  };

  /** Sets a new login password; every session ends, so the app signs in again. */
  async function setPassword(userId: number, newPass: string) {
    await accounts.update(userId, { pass_hash: await hashSecret(newPass) });
    await accounts.closeRecoveries(userId);
    // This includes the session that made the request, so its token stops working after this
    // answer.
    await app.sessions.endAllOf(userId);
    return ok();
  }

  app.get('/GetProfile', { config: signedInRead, schema: { response: { 200: UserInfo } } }, async (request) => {
    const user = await me(request);
    return userInfoOf(user, await identities.stateOf(user.id));
  });

  app.post('/ChangeProfile', command(ChangeProfileRequest), async (request) => {
    const { nickName, contactNo, addressProvince, addressCity, addressArea, addressDetail } = request.body;
    await accounts.update(currentUser(request), {
      nick_name: nickName,
      tel_number: contactNo,
      address_province: addressProvince,
      address_city: addressCity,
      address_area: addressArea,
      address_detail: addressDetail,
    });
    return ok();
  });

  app.post('/changePass', command(ChangePassRequest), async (request) => {
    const user = await me(request);
    const key = { key: `pass:user:${user.id}`, max };
    // The block is checked before the password, so at the limit even the right one is refused.
    // With max 3, the third wrong try is still answered as invalid and the fourth request is
    // blocked.
    if (await failures.blocked([key])) return refusal('TOO_MANY_ATTEMPTS');
    if (!(await verifySecret(user.pass_hash, request.body.oldPass))) {
      await failures.record([key]);
      return refusal('OLD_PASSWORD_INVALID');
    }
    // Clears `pass:user:7` and keys starting with `pass:user:7:`, but not `pass:user:70`.
    await failures.clear(key);
    return setPassword(user.id, request.body.newPass);
  });

  app.post('/changePassByPhone', command(ChangePassByPhoneRequest), async (request) => {
    const { phoneNumber, phoneValidCode, sMSRequestID, newPass } = request.body;
    const user = await me(request);
    if (!isPhoneNumber(phoneNumber)) return refusal('PHONE_NUMBER_INVALID');
    if (!user.phone_number) return refusal('PHONE_NUMBER_NOT_EXISTS');
    // A well-formed number that is not the user's own gets the same code as a malformed one.
    if (user.phone_number !== phoneNumber) return refusal('PHONE_NUMBER_INVALID');
    // The code must match the number, the purpose and the user together, so one sent for another
    // purpose or another account does not pass.
    const check = { requestId: sMSRequestID, phoneNumber, purpose: 'PhoneChangePass', userId: user.id } as const;
    if (!(await codes.confirm({ ...check, code: phoneValidCode }))) return refusal('PHONE_VALID_CODE_INVALID');
    return setPassword(user.id, newPass);
  });

  app.get(
    '/CheckPassIsSetted',
    { config: signedInRead, schema: { response: { 200: Type.Boolean() } } },
    async (request) => {
      // The hash is null while an account has no login password, as after registration by phone.
      return (await me(request)).pass_hash !== null;
    },
  );

  app.get(
    '/CheckPayPassIsSetted',
    { config: signedInRead, schema: { response: { 200: Type.Boolean() } } },
    async (request) => (await me(request)).pay_pass_hash !== null,
  );

  app.post('/createPayPass', command(CreatePayPassRequest), async (request) => {
    const payPassHash = await hashSecret(request.body.newPayPass);
    // Set only while none exists, so two racing requests cannot both create one.
    const result = await app.db
      .updateTable('users')
      .set({ pay_pass_hash: payPassHash })
      .where('id', '=', currentUser(request))
      .where('pay_pass_hash', 'is', null)
      .executeTakeFirst();
    // The count is a bigint, hence 1n. No updated row means the condition on the null hash did not
    // hold.
    return result.numUpdatedRows === 1n ? ok() : refusal('PAY_PASSWORD_EXISTS');
  });

  app.post('/changePayPass', command(ChangePayPassRequest), async (request) => {
    const user = await me(request);
    // Six digits are few: wrong tries are limited like passwords.
    const key = { key: `paypass:user:${user.id}`, max };
    if (await failures.blocked([key])) return refusal('TOO_MANY_ATTEMPTS');
    // A user without a pay password also ends up here, and the attempt is counted.
    if (!(await verifySecret(user.pay_pass_hash, request.body.oldPayPass))) {
      await failures.record([key]);
      return refusal('OLD_PAY_PASSWORD_INVALID');
    }
    await failures.clear(key);
    await accounts.update(user.id, { pay_pass_hash: await hashSecret(request.body.newPayPass) });
    return ok();
  });

  app.post('/changePhoneNumber', command(ChangePhoneNumberRequest), async (request) => {
    const { phoneNumber, smsRequestID, validCode } = request.body;
    const userId = currentUser(request);
    if (!isPhoneNumber(phoneNumber)) return refusal('PHONE_NUMBER_INVALID');
    const check = { requestId: smsRequestID, phoneNumber, purpose: 'PhoneSecuritySetting', userId } as const;
    if (!(await codes.confirm({ ...check, code: validCode }))) return refusal('PHONE_VALID_CODE_INVALID');
    // Looked up after the code is confirmed, so only someone who holds a code for the number
    // learns that it is taken. Confirming one's own current number passes.
    const owner = await accounts.findByPhone(phoneNumber);
    if (owner && owner.id !== userId) return refusal('PHONE_NUMBER_EXISTS');
    try {
      await accounts.update(userId, { phone_number: phoneNumber });
    } catch (error) {
      // Another request can bind the number between the lookup and this update. The unique
      // constraint then decides, and the loser gets the same answer as from the lookup.
      if (isUniqueViolation(error)) return refusal('PHONE_NUMBER_EXISTS');
      throw error;
    }
    return ok();
  });

  app.post('/changeHeadPict', command(ChangeHeadPictRequest), async (request) => {
    const userId = currentUser(request);
    // The app may hold the path as the upload answered it or as its full address on the file site.
    const site = `${app.settings.publicUrl}/files/`;
    const given = request.body.headPictUrl;
    // `<publicUrl>/files/userhead/a.jpg` and `/userhead/a.jpg` both become `userhead/a.jpg`. An
    // address on another site keeps its scheme and fails the prefix check below.
    const filePath = (given.startsWith(site) ? given.slice(site.length) : given).replace(/^\/+/, '');
    // Only a head picture this user uploaded.
    if (!filePath.startsWith('userhead/') || (await app.files.ownerOf(filePath)) !== userId) {
      return refusal('FILE_NOT_FOUND');
    }
    await accounts.update(userId, { head_pict_url: filePath });
    return ok();
  });

  app.post('/changeSecurity', command(ChangeSecurityRequest), async (request) => {
    const { question1, answer1, question2, answer2, question3, answer3 } = request.body;
    const questions = [question1, question2, question3];
    if (questions.some((question) => textOf(SECURITY_QUESTION_LIST, question) === undefined)) {
      return refusal('SECURITY_QUESTION_INVALID');
    }
    // motherName, birthplace, motherName gives a set of size 2 and is refused.
    if (new Set(questions).size !== 3) return refusal('SECURITY_QUESTION_DUPLICATE');
    // Answers are paired with questions by index, so both arrays must keep the same order.
    const answers = await Promise.all(
      [answer1, answer2, answer3].map(async (answer, index) => ({
        question: questions[index] ?? '',
        answerHash: await hashSecret(normalizeAnswer(answer)),
      })),
    );
    await accounts.setSecurityAnswers(currentUser(request), answers);
    return ok();
  });

  // Two Base64 pictures of the card.
  const identityCommand = { ...command(ChangeIdentityRequest), bodyLimit: app.settings.bodyLimitBytes };
  app.post('/changeIdentity', identityCommand, async (request) => {
    const { idPicture1, idPicture2, ...card } = request.body;
    const userId = currentUser(request);
    // Only a confirmed identity stops here; a pending application goes on and is replaced. This
    // and the other cheap checks run before a picture is saved, so their refusals have nothing to
    // undo.
    if ((await identities.stateOf(userId)).isIdentityConfirmed) return refusal('IDENTITY_ALREADY_CONFIRMED');
    if (textOf(NATION_LIST, card.nation) === undefined) return refusal('NATION_INVALID');
    const dates = [card.birthDate, card.effectiveDateFrom, card.effectiveDateTo];
    // Texts in YYYY-MM-DD form sort like the dates they name, so a plain string comparison is
    // enough once all three have passed isDate. Equal start and end dates are accepted.
    if (!dates.every(isDate) || card.effectiveDateFrom > card.effectiveDateTo) return refusal('DATE_INVALID');

    const saved: string[] = [];
    for (const picture of [idPicture1, idPicture2]) {
      const data = decodeFileData(picture);
      const result = data ? await app.files.save({ ownerId: userId, category: 'idcard', data }) : null;
      if (!result || 'error' in result) {
        // When the second picture fails, the first is already stored; removing it leaves no file
        // that lacks an application.
        for (const filePath of saved) await app.files.remove(userId, filePath);
        return refusal(result?.error === 'FILE_TOO_LARGE' ? 'FILE_TOO_LARGE' : 'PICT_NOT_RECOGNIZE');
      }
      saved.push(result.filePath);
    }
    const replaced = await identities.submit(userId, {
      real_name: card.realName,
      nation: card.nation,
      gender: card.gender,
      id_number: card.idNumber,
      birth_date: card.birthDate,
      address: card.address,
      effective_date_from: card.effectiveDateFrom,
      effective_date_to: card.effectiveDateTo,
      signature_org_name: card.signatureOrgName,
      id_picture1: saved[0] ?? null,
      id_picture2: saved[1] ?? null,
    });
    // The old pictures go only after the new application is stored, so a failed submit does not
    // leave the earlier one pointing at deleted files.
    for (const filePath of replaced) await app.files.remove(userId, filePath);
    return ok();
  });

  app.get(
    '/getNotificationDetail',
    { config: signedInRead, schema: { response: { 200: NotificationSettings } } },
    async (request) => notificationsOf(await me(request)),
  );

  app.post('/changeNotification', command(NotificationSettings), async (request) => {
    await accounts.update(currentUser(request), notificationColumns(request.body));
    return ok();
  });
};
