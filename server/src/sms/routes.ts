/*
 * Issues one-time codes by text message. The handler settles sign-in and the number's form first,
 * then asks `recipient` which account the code belongs to and whether a message goes out, then
 * applies the waiting time. It stores only a hash of the code before handing the code itself to
 * the transport, so a row already exists when delivery fails and can be marked with the reason.
 */
import crypto from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ResponseBase } from '@quellan/protocol/common';
import { SmsCodeRequest, SmsSendResult, type SmsType } from '@quellan/protocol/sms';
import { ok, refusal } from '../errors.js';
import { accountStore, isPhoneNumber } from '../account/store.js';
import { hashSecret } from '../account/secrets.js';
import { smsRequests } from './store.js';
import { transportFor, type SmsTransport } from './transport.js';

/** Purposes that act for the signed-in user: the code is bound to that account. */
const SIGNED_IN_PURPOSES: readonly SmsType[] = ['PhoneChangePass', 'PhoneSecuritySetting'];

export const smsRoutes: FastifyPluginAsyncTypebox<{ transport?: SmsTransport }> = async (app, options) => {
  // A transport given in the options wins; `transportFor`, which throws for a declared production
  // server without a gateway, is then not called.
  const transport = options.transport ?? transportFor(app.settings, app.log);
  const requests = smsRequests(app.db, app.settings);
  const accounts = accountStore(app.db);

  /** The account a code is for, and whether a message goes out at all. */
  async function recipient(
    purpose: SmsType,
    phoneNumber: string,
    refID: string,
    userId: number | null,
  ): Promise<{ error: string } | { userId: number | null; deliver: boolean }> {
    if (purpose === 'PhoneFindPass') {
      // Only the phone bound to the named account gets a code; any other answers alike, so the
      // answer never tells which number an account has.
      const account = refID ? await accounts.findByAccountName(refID) : undefined;
      // Without an account the optional chain gives undefined, which equals no number: nothing is
      // sent, yet the handler still records a request and answers its id.
      return { userId: account?.id ?? null, deliver: account?.phone_number === phoneNumber };
    }
    // The handler has already refused a null `userId` for this purpose; the test narrows the type
    // for `findById`.
    if (purpose === 'PhoneChangePass' && userId !== null) {
      const bound = (await accounts.findById(userId))?.phone_number;
      if (!bound) return { error: 'PHONE_NUMBER_NOT_EXISTS' };
      if (bound !== phoneNumber) return { error: 'PHONE_NUMBER_INVALID' };
    }
    // Other purposes drop the account even when the caller is signed in, because `confirm` matches
    // the stored account exactly, null included.
    return { userId: SIGNED_IN_PURPOSES.includes(purpose) ? userId : null, deliver: true };
  }

  app.post(
    '/SendSMSCode',
    { schema: { body: SmsCodeRequest, response: { 200: SmsSendResult, 401: ResponseBase } } },
    async (request, reply) => {
      const { phoneNumber, sMSType } = request.body;
      if (SIGNED_IN_PURPOSES.includes(sMSType) && request.userId === null) {
        return reply.code(401).send(refusal('TOKEN_INVALID'));
      }
      if (!isPhoneNumber(phoneNumber)) return refusal('PHONE_NUMBER_INVALID');
      const target = await recipient(sMSType, phoneNumber, request.body.refID ?? '', request.userId);
      if ('error' in target) return refusal(target.error);
      // Asked before `create`, whose new row would itself count as a send and start the resend
      // interval.
      const wait = await requests.waitBeforeSend(phoneNumber, request.ip);
      if (wait > 0) return { ...refusal('SMS_SEND_TOO_FREQUENT'), retryAfterSeconds: wait };

      // The upper bound is exclusive, so the range is 0 to 999999; padding turns 42 into 000042.
      const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
      const smsRequestID = await requests.create({
        phoneNumber,
        purpose: sMSType,
        userId: target.userId,
        codeHash: target.deliver ? await hashSecret(code) : null,
        client: request.ip,
      });
      if (target.deliver) {
        const minutes = app.settings.smsCodeMinutes;
        const text = `【Quellan】您的验证码是${code}，${minutes}分钟内有效。请勿将验证码告诉他人。`;
        try {
          await transport.send({ phoneNumber, text, code, minutes });
        } catch (error) {
          request.log.error({ err: error }, 'SMS transport failed');
          // The row stays after a failed send, so the attempt still counts towards the limits.
          await requests.markUndelivered(smsRequestID, error instanceof Error ? error.message : String(error));
          return refusal('SMS_SEND_FAILED');
        }
      }
      return { ...ok(), smsRequestID };
    },
  );
};
