/*
 * Signs operators in and out, tells a browser who is signed in, and lets operators change their
 * own password. Sign-in passes through a fixed order of checks: failure limits, password, disabled
 * account, and only then a new session. The password change counts its failures under a key that
 * sign-in uses as well. The browser holds the session token in a cookie, while the stored sessions
 * are compared by its hash.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ConsoleError,
  ConsoleMe,
  CsrfToken,
  OwnPasswordRequest,
  ROLE_RIGHTS,
  SignInRequest,
} from '@quellan/protocol/console';
import { failureLimiter } from '../account/failure-limiter.js';
import { hashSecret, verifySecret } from '../account/secrets.js';
import { recordChange } from './audit-log.js';
import { ok, refusal } from '../errors.js';
import { ResponseBase } from '@quellan/protocol/common';
import { hashToken } from '../auth/tokens.js';
import { cookieOptions, currentOperator, SESSION_COOKIE } from './access.js';
import { operatorRecord, operatorStore, type OperatorSessions } from './operator-store.js';

const Me = ConsoleMe;

export const sessionRoutes: FastifyPluginAsyncTypebox<{ sessions: OperatorSessions }> = async (app, { sessions }) => {
  const operators = operatorStore(app.db);
  const failures = failureLimiter(app.db, app.settings);

  // Open without a session, because a browser needs a token before it has signed in.
  app.get(
    '/csrf',
    { config: { operatorPublic: true }, schema: { response: { 200: CsrfToken } } },
    async (_request, reply) => ({ csrfToken: reply.generateCsrf() }),
  );

  app.post(
    '/session',
    {
      config: { operatorPublic: true },
      schema: { body: SignInRequest, response: { 200: Me, '4xx': ConsoleError } },
    },
    async (request, reply) => {
      const { name, password } = request.body;
      // As the residents' sign-in: a stranger's guesses lock out the stranger's client, not the operator
      // at their desk; a ceiling over all clients stops a guesser spread over many addresses.
      const nameKey = `console:name:${name.toLowerCase()}`;
      // The name is lower-cased in the key, so "Admin" and "ADMIN" add to one count and a change
      // of case gives no fresh tries.
      const fromHere = { key: `${nameKey}:client:${request.ip}`, max: app.settings.signInMaxFailures };
      const everywhere = { key: nameKey, max: app.settings.signInMaxFailuresPerAccount };
      const keys = [
        fromHere,
        everywhere,
        { key: `console:client:${request.ip}`, max: app.settings.signInMaxFailuresPerClient },
      ];
      // Checked before the password, so during a lockout even the right password gets 429. The
      // second query changes nothing in the answer; it only finds out whether the count over all
      // clients is among the causes, which is worth a warning in the log.
      if (await failures.blocked(keys)) {
        if (await failures.blocked([everywhere])) {
          request.log.warn({ operator: name }, 'console sign-in refused: the account-wide failure ceiling is reached');
        }
        return reply.code(429).send(refusal('OPERATOR_SIGN_IN_LOCKED'));
      }
      const row = await operators.byName(name);
      // An unknown name and a wrong password end in the same answer, so a caller can't learn which
      // names exist. The test for a missing row refuses the sign-in whatever verifySecret
      // returned, and lets the code below rely on row.
      if (!(await verifySecret(row?.pass_hash, password)) || !row) {
        await failures.record(keys);
        // Nobody is signed in yet, so the entry has no operator id, only the name as it was typed.
        await recordChange(
          app.db,
          { id: null, name },
          {
            action: 'operator.signInFailed',
            targetType: 'operator',
            targetId: row?.id ?? '',
            after: { client: request.ip },
          },
        );
        return reply.code(401).send(refusal('OPERATOR_CREDENTIALS_INVALID'));
      }
      // Placed after the password check so that only someone who knows the password learns that
      // the account is disabled. It is not counted as a failure.
      if (row.disabled) return reply.code(403).send(refusal('OPERATOR_DISABLED'));
      // Only the count for this name from this client is reset. The counts over all clients and
      // over all names stay, so one good sign-in doesn't wipe out guesses made elsewhere.
      await failures.clear(fromHere);
      await recordChange(
        app.db,
        { id: row.id, name: row.name },
        {
          action: 'operator.signIn',
          targetType: 'operator',
          targetId: row.id,
          after: { client: request.ip },
        },
      );
      // A session this browser already had is ended first, so signing in again replaces it and
      // doesn't leave the old token valid.
      const previous = request.cookies[SESSION_COOKIE];
      if (previous) await sessions.end(previous);
      reply.setCookie(SESSION_COOKIE, await sessions.create(row.id), cookieOptions);
      return { ...operatorRecord(row), rights: [...ROLE_RIGHTS[row.role]], timeZone: app.settings.timeZone };
    },
  );

  app.post(
    '/session/end',
    { config: { operatorPublic: true }, schema: { response: { 200: ResponseBase } } },
    async (request, reply) => {
      // Needs no valid session: with an expired or missing one the cookie is still cleared and the
      // answer is still ok, so signing out can be repeated.
      const token = request.cookies[SESSION_COOKIE];
      if (token) await sessions.end(token);
      // The options must match those the cookie was set with, as a browser removes a cookie only
      // when its path and domain agree.
      reply.clearCookie(SESSION_COOKIE, cookieOptions);
      return ok();
    },
  );

  app.get(
    '/me',
    { config: { operatorRight: 'signedIn' }, schema: { response: { 200: Me, '4xx': ConsoleError } } },
    async (request, reply) => {
      // Reads the row again, so a role changed since sign-in shows in the rights at once; an
      // operator who has been deleted is told to sign in again.
      const row = await operators.byId(currentOperator(request).id);
      if (!row) return reply.code(401).send(refusal('OPERATOR_SIGNED_OUT'));
      return { ...operatorRecord(row), rights: [...ROLE_RIGHTS[row.role]], timeZone: app.settings.timeZone };
    },
  );

  app.post(
    '/me/password',
    {
      config: { operatorRight: 'signedIn' },
      schema: { body: OwnPasswordRequest, response: { 200: ResponseBase, '4xx': ConsoleError } },
    },
    async (request, reply) => {
      const me = currentOperator(request);
      const row = await operators.byId(me.id);
      // Built exactly like the first sign-in key, so wrong passwords entered here and failed
      // sign-ins from the same client add up to one limit.
      const key = {
        key: `console:name:${me.name.toLowerCase()}:client:${request.ip}`,
        max: app.settings.signInMaxFailures,
      };
      if (await failures.blocked([key])) return reply.code(429).send(refusal('OPERATOR_SIGN_IN_LOCKED'));
      if (!row || !(await verifySecret(row.pass_hash, request.body.currentPassword))) {
        await failures.record([key]);
        return reply.code(400).send(refusal('OPERATOR_PASSWORD_WRONG'));
      }
      // Hashing is slow on purpose, so it is done before the transaction opens and doesn't hold it
      // up.
      const passHash = await hashSecret(request.body.newPassword);
      // The new hash, the end of the other sessions and the audit entry are saved together or not
      // at all; that is why recordChange gets trx here and not app.db.
      await app.db.transaction().execute(async (trx) => {
        await trx.updateTable('operators').set({ pass_hash: passHash }).where('id', '=', me.id).execute();
        // Sessions elsewhere (a forgotten browser, a stolen cookie) end; this one goes on.
        const token = request.cookies[SESSION_COOKIE] ?? '';
        await trx
          .deleteFrom('operator_sessions')
          .where('operator_id', '=', me.id)
          .where('token_hash', '!=', hashToken(token))
          .execute();
        // The entry says that the password changed and holds neither the password nor its hash.
        await recordChange(trx, me, {
          action: 'operator.password',
          targetType: 'operator',
          targetId: me.id,
          after: { password: '(changed)' },
        });
      });
      return ok();
    },
  );
};
