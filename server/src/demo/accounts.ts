import type { DemoGround } from './demo-ground.js';
import { hashSecret } from '../account/secrets.js';

interface DemoAccount {
  userName: string;
  phoneNumber: string;
  nickName: string;
  telNumber: string;
  addressDetail: string;
  /** A real name already approved by staff; absent for an account not yet verified. */
  realName?: string;
}

/** The marketplace and fair seeds look these users up by user name. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    userName: 'demo',
    phoneNumber: '13800000001',
    nickName: '演示用户',
    telNumber: '13800000001',
    addressDetail: '果里镇王庄村12号',
  },
  {
    userName: 'laowang',
    phoneNumber: '13800000002',
    nickName: '老王',
    telNumber: '0533-8123456',
    addressDetail: '起凤镇华沟村东街8号',
    realName: '王建国',
  },
];

/** Demo accounts that sign in with the demo password (a setting), by user name or by phone. */
export async function seedAccounts(app: DemoGround): Promise<void> {
  if (!app.settings.seedDemo) return;
  const now = new Date().toISOString();
  for (const account of DEMO_ACCOUNTS) {
    // A salt of its own per account, as for any user: one shared hash would tell that the passwords match.
    const passHash = await hashSecret(app.settings.demoPassword);
    const { id } = await app.db
      .insertInto('users')
      .values({
        user_name: account.userName,
        nick_name: account.nickName,
        phone_number: account.phoneNumber,
        pass_hash: passHash,
        tel_number: account.telNumber,
        address_province: '山东省',
        address_city: '淄博市',
        address_area: '桓台县',
        address_detail: account.addressDetail,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (account.realName) {
      await app.db
        .insertInto('identity_applications')
        .values({
          user_id: id,
          status: 'APPROVED',
          real_name: account.realName,
          nation: '01',
          gender: 'M',
          id_number: '370321196805120000',
          birth_date: '1968-05-12',
          address: `山东省淄博市桓台县${account.addressDetail}`,
          effective_date_from: '2016-03-01',
          effective_date_to: '2036-03-01',
          signature_org_name: '桓台县公安局',
          created_at: now,
          reviewed_at: now,
        })
        .execute();
    }
  }
}
