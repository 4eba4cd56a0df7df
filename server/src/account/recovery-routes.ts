import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ResponseBase } from '@quellan/protocol/common';
import {
  FindPassByPhoneRequest,
  FindPassBySecurityRequest,
  FindPassRequest,
  FindPassResult,
  FindPassVerifyResult,
  ResetPassRequest,
} from '@quellan/protocol/account';
import { ok, refusal } from '../errors.js';
import { smsRequests } from '../sms/store.js';
import { lookupLimit } from '../http/request-counter.js';
import { failureLimiter } from './failure-limiter.js';
import { hashSecret, normalizeAnswer, verifySecret } from './secrets.js';
import { accountStore, isPhoneNumber } from './store.js';

/**
 * Password recovery: findPass opens a recovery for an account, a proof (SMS code to the bound phone, or
 * the security answers) turns it into a reset step, and resetPass sets the password. Every step id is
 * bound to its account, works once and expires.
 */
export const recoveryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const accounts = accountStore(app.db);
  const codes = smsRequests(app.db, app.settings);
  const failures = failureLimiter(app.db, app.settings);
  const minutes = app.settings.recoveryMinutes;
  const max = app.settings.signInMaxFailures;

  /** Exchanges an open recovery for a reset step; false when the recovery was used meanwhile. */
  async function resetStep(findPassRequestID: string, userId: number) {
    if (!(await accounts.useRecovery(findPassRequestID, userId, 'find'))) return refusal('FIND_PASS_REQUEST_INVALID');
    return { ...ok(), resetPassRequestID: await accounts.openRecovery(userId, 'reset', minutes) };
  }

  const findPassOptions = {
    config: { rateLimit: lookupLimit(app.settings.accountLookupsPerMinute) },
    schema: { body: FindPassRequest, response: { 200: FindPassResult } },
  };
  app.post('/findPass', findPassOptions, async (request) => {
    const user = await accounts.findByAccountName(request.body.userName);
    if (!user) return refusal('USER_NAME_INVALID');
    await accounts.pruneRecoveries();
    return { ...ok(), findPassRequestID: await accounts.openRecovery(user.id, 'find', minutes) };
  });

  app.post(
    '/findPassByPhone',
    { schema: { body: FindPassByPhoneRequest, response: { 200: FindPassVerifyResult } } },
    async (request) => {
      const { userName, findPassRequestID, phoneNumber, phoneValidCode, phoneSMSRequestID } = request.body;
      const user = await accounts.findByAccountName(userName);
      if (!user) return refusal('USER_NAME_INVALID');
      if (!(await accounts.recoveryIsOpen(findPassRequestID, user.id, 'find'))) {
        return refusal('FIND_PASS_REQUEST_INVALID');
      }
      if (!isPhoneNumber(phoneNumber)) return refusal('PHONE_NUMBER_INVALID');
      const check = {
        requestId: phoneSMSRequestID,
        phoneNumber,
        purpose: 'PhoneFindPass',
        userId: user.id,
        code: phoneValidCode,
      } as const;
      // A code goes out only to the bound phone; the binding may have changed since it was sent.
      if (user.phone_number !== phoneNumber || !(await codes.confirm(check))) {
        return refusal('PHONE_VALID_CODE_INVALID');
      }
      return resetStep(findPassRequestID, user.id);
    },
  );

  app.post(
    '/findPassBySecurity',
    { schema: { body: FindPassBySecurityRequest, response: { 200: FindPassVerifyResult } } },
    async (request) => {
      const { userName, findPassRequestID, ...given } = request.body;
      const user = await accounts.findByAccountName(userName);
      if (!user) return refusal('USER_NAME_INVALID');
      // Counted like wrong passwords: per account, and per client across accounts.
      const key = { key: `security:user:${user.id}`, max };
      const keys = [key, { key: `security:client:${request.ip}`, max: app.settings.signInMaxFailuresPerClient }];
      if (await failures.blocked(keys)) return refusal('TOO_MANY_ATTEMPTS');
      if (!(await accounts.recoveryIsOpen(findPassRequestID, user.id, 'find'))) {
        return refusal('FIND_PASS_REQUEST_INVALID');
      }
      const pairs = [
        [given.question1, given.answer1],
        [given.question2, given.answer2],
        [given.question3, given.answer3],
      ];
      const stored = await accounts.securityAnswers(user.id);
      // Questions may come in any order; each stored one needs its own right answer, all three compared.
      const results = await Promise.all(
        stored.map(({ question, answer_hash }) => {
          const answer = pairs.find(([q]) => q === question)?.[1] ?? '';
          return verifySecret(answer_hash, normalizeAnswer(answer));
        }),
      );
      if (stored.length !== 3 || results.includes(false)) {
        await failures.record(keys);
        return refusal('SECURITY_ANSWER_INVALID');
      }
      await failures.clear(key);
      return resetStep(findPassRequestID, user.id);
    },
  );

  app.post('/resetPass', { schema: { body: ResetPassRequest, response: { 200: ResponseBase } } }, async (request) => {
    const { userName, resetPassRequestID, newPass } = request.body;
    const user = await accounts.findByAccountName(userName);
    if (!user) return refusal('USER_NAME_INVALID');
    const key = { key: `reset:user:${user.id}`, max };
    if (await failures.blocked([key])) return refusal('TOO_MANY_ATTEMPTS');
    if (!(await accounts.useRecovery(resetPassRequestID, user.id, 'reset'))) {
      await failures.record([key]);
      return refusal('RESET_PASS_REQUEST_INVALID');
    }
    await accounts.update(user.id, { pass_hash: await hashSecret(newPass) });
    await accounts.closeRecoveries(user.id);
    await failures.clear({ key: `signin:user:${user.id}`, max });
    // Whoever held the old password loses the sessions it opened.
    await app.sessions.endAllOf(user.id);
    return ok();
  });
};
