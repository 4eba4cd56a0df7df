import type { SmsType } from '@quellan/protocol/sms';
import { lastCodeTo } from '../src/sms/outbox.js';
import type { TestServer } from './server.js';

/** Requests as the app sends them, for the account tests. */
export function accountClient(server: TestServer) {
  const headersOf = (token?: string) => (token ? { ...server.headers, Token: token } : server.headers);

  const client = {
    async post(url: string, payload: object, token?: string) {
      const res = await server.app.inject({ method: 'POST', url: `/api${url}`, headers: headersOf(token), payload });
      return { status: res.statusCode, body: res.json() };
    },

    async get(url: string, token?: string) {
      const res = await server.app.inject({ url: `/api${url}`, headers: headersOf(token) });
      return { status: res.statusCode, body: res.json() };
    },

    /** Sends a code and answers its request id with the code the outbox shows. */
    async sendCode(phoneNumber: string, sMSType: SmsType, options: { refID?: string; token?: string } = {}) {
      const { body } = await client.post(
        '/sms/SendSMSCode',
        { phoneNumber, sMSType, refID: options.refID ?? '' },
        options.token,
      );
      if (!body.isSuccess) throw new Error(`SendSMSCode refused: ${body.errors[0]}`);
      return { smsRequestID: body.smsRequestID as string, code: lastCodeTo(server.settings, phoneNumber) };
    },

    /** A new account with a password, signed in. */
    async register(userName: string, pass = 'secret_123') {
      const { body } = await client.post('/account/Register', { userName, nickName: `N_${userName}`, pass });
      if (!body.isSuccess) throw new Error(`Register refused: ${body.errors[0]}`);
      return { userName: body.userName as string, token: body.userToken as string, pass };
    },

    /** A new account with a password and a bound phone, signed in. */
    async registerWithPhone(userName: string, phoneNumber: string) {
      const user = await client.register(userName);
      const { smsRequestID, code } = await client.sendCode(phoneNumber, 'PhoneSecuritySetting', { token: user.token });
      const { body } = await client.post(
        '/account/changePhoneNumber',
        { phoneNumber, smsRequestID, validCode: code },
        user.token,
      );
      if (!body.isSuccess) throw new Error(`changePhoneNumber refused: ${body.errors[0]}`);
      return { ...user, phoneNumber };
    },
  };
  return client;
}

/** Settings that keep the SMS and request limits out of the way of tests that are not about them. */
export const RELAXED_LIMITS = {
  smsResendSeconds: 0,
  smsMaxPerPhonePerHour: 1000,
  smsMaxPerClientPerHour: 1000,
  accountRequestsPerMinute: 0,
  accountLookupsPerMinute: 0,
  signInMaxFailuresPerClient: 1000,
};

let phoneCounter = 0;
/** A phone number no other test of the run uses. */
export const nextPhone = () =>
  `139${String(process.pid % 1000).padStart(3, '0')}${String(++phoneCounter).padStart(5, '0')}`;

let nameCounter = 0;
export const nextUserName = (prefix = 'user') => `${prefix}_${++nameCounter}`;
