import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ResponseBase } from '@quellan/protocol/common';
import {
  AuthenticateByPhoneRequest,
  AuthenticateRequest,
  CheckUserNameQuery,
  RegisterByPhoneRequest,
  RegisterRequest,
  SignInResult,
} from '@quellan/protocol/account';
import { ok, refusal } from '../errors.js';
import { smsRequests } from '../sms/store.js';
import { lookupLimit } from '../http/request-counter.js';
import { failureLimiter } from './failure-limiter.js';
import { hashSecret, verifySecret } from './secrets.js';
import { accountStore, isPhoneNumber, isUniqueViolation, type UserRow } from './store.js';

const signInSchema = <T>(body: T) => ({ schema: { body, response: { 200: SignInResult } } });

/** Sign-in and registration: each success answers the account's user name and a new session token. */
export const signInRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const accounts = accountStore(app.db);
  const codes = smsRequests(app.db, app.settings);
  const failures = failureLimiter(app.db, app.settings);
  const { signInMaxFailures, signInMaxFailuresPerClient, signInMaxFailuresPerAccount } = app.settings;

  const signedIn = async (user: Pick<UserRow, 'id' | 'user_name'>): Promise<SignInResult> => ({
    ...ok(),
    userName: user.user_name,
    userToken: await app.sessions.create(user.id),
  });

  app.post('/Authenticate', signInSchema(AuthenticateRequest), async (request) => {
    const { userName, pass } = request.body;
    const user = await accounts.findByAccountName(userName);
    // Counted per account when it exists and per typed name when not: both limits look the same from outside.
    // A stranger's failures block the stranger's client only; the owner elsewhere still signs in, up to a
    // ceiling over all clients that stops a guesser spread over many addresses.
    const accountKey = user ? `signin:user:${user.id}` : `signin:name:${userName.toLowerCase()}`;
    const fromHere = { key: `${accountKey}:client:${request.ip}`, max: signInMaxFailures };
    const keys = [
      fromHere,
      { key: accountKey, max: signInMaxFailuresPerAccount },
      { key: `signin:client:${request.ip}`, max: signInMaxFailuresPerClient },
    ];
    if (await failures.blocked(keys)) return refusal('TOO_MANY_ATTEMPTS');
    const valid = await verifySecret(user?.pass_hash, pass);
    if (!user || !valid) {
      await failures.record(keys);
      return refusal('USER_NAME_OR_PASSWORD_INVALID');
    }
    await failures.clear(fromHere);
    // Only after the password: a stranger learns nothing of an account's state.
    if (user.disabled_at) return refusal('USER_DISABLED');
    return signedIn(user);
  });

  app.post('/AuthenticateByPhone', signInSchema(AuthenticateByPhoneRequest), async (request) => {
    const { phoneNumber, sMSRequestID, code } = request.body;
    if (!isPhoneNumber(phoneNumber)) return refusal('PHONE_NUMBER_INVALID');
    const check = { requestId: sMSRequestID, phoneNumber, purpose: 'PhoneAuthenticate', userId: null, code } as const;
    // The code first: only the phone's owner learns whether the number has an account.
    if (!(await codes.confirm(check))) return refusal('PHONE_VALID_CODE_INVALID');
    const user = await accounts.findByPhone(phoneNumber);
    if (user?.disabled_at) return refusal('USER_DISABLED');
    return user ? signedIn(user) : refusal('PHONE_NUMBER_NOT_EXISTS');
  });

  app.post('/Register', signInSchema(RegisterRequest), async (request) => {
    const { userName, nickName, pass } = request.body;
    // A phone-shaped user name would shadow that number at sign-in.
    if (isPhoneNumber(userName)) return refusal('USER_NAME_INVALID');
    if (await accounts.findByUserName(userName)) return refusal('USER_NAME_EXISTS');
    try {
      const id = await accounts.create({ userName, nickName, passHash: await hashSecret(pass) });
      return signedIn({ id, user_name: userName });
    } catch (error) {
      if (isUniqueViolation(error)) return refusal('USER_NAME_EXISTS');
      throw error;
    }
  });

  app.post('/RegisterByPhone', signInSchema(RegisterByPhoneRequest), async (request) => {
    const { phoneNumber, sMSRequestID, phoneValidCode } = request.body;
    if (!isPhoneNumber(phoneNumber)) return refusal('PHONE_NUMBER_INVALID');
    const check = {
      requestId: sMSRequestID,
      phoneNumber,
      purpose: 'PhoneRegister',
      userId: null,
      code: phoneValidCode,
    } as const;
    if (!(await codes.confirm(check))) return refusal('PHONE_VALID_CODE_INVALID');
    if (await accounts.findByPhone(phoneNumber)) return refusal('PHONE_NUMBER_EXISTS');
    const userName = await accounts.freeGeneratedUserName();
    try {
      const id = await accounts.create({ userName, nickName: `用户${phoneNumber.slice(-4)}`, phoneNumber });
      return signedIn({ id, user_name: userName });
    } catch (error) {
      if (isUniqueViolation(error)) return refusal('PHONE_NUMBER_EXISTS');
      throw error;
    }
  });

  // Ends the session of the caller's token; a token that is already unknown ends nothing and is no error.
  app.post('/logout', { schema: { response: { 200: ResponseBase } } }, async (request) => {
    if (request.token) await app.sessions.end(request.token);
    return ok();
  });

  app.get(
    '/CheckUserNameIsExists',
    {
      config: { rateLimit: lookupLimit(app.settings.accountLookupsPerMinute) },
      schema: { querystring: CheckUserNameQuery, response: { 200: Type.Boolean() } },
    },
    async (request) => {
      const name = request.query.userName ?? '';
      return name !== '' && (await accounts.findByAccountName(name)) !== undefined;
    },
  );
};
