/*
 * Fills the contact book of the demo user with fixed entries and a call history dated back from
 * the moment of seeding. The accounts have to exist first, because the owner is looked up by user
 * name. Each contact is created before its calls, since recording a call needs the new contact's
 * id.
 */
import type { DemoGround } from './demo-ground.js';
import { contactStore } from '../contact/store.js';

interface DemoContact {
  name: string;
  number: string;
  relationship: string;
  addressDetail?: string;
  /** Calls placed, in days before today; the first is the newest. */
  calls?: number[];
}

// Relationships are the display texts of the relationship list, as the contact form stores them.
const CONTACTS: DemoContact[] = [
  {
    name: '王建国',
    number: '0533-8123456',
    relationship: '朋友',
    addressDetail: '起凤镇华沟村东街8号',
    calls: [0, 3, 9],
  },
  { name: '李秀英', number: '13905331234', relationship: '亲戚', addressDetail: '起凤镇王庄村5号', calls: [1, 6] },
  { name: '张卫东', number: '13853312345', relationship: '同事', calls: [1] },
  { name: '赵桂兰', number: '15006431122', relationship: '邻居', addressDetail: '果里镇王庄村14号', calls: [2, 12] },
  { name: '刘师傅（修农机）', number: '13589761234', relationship: '其他', calls: [4] },
  { name: '陈大夫', number: '0533-8451120', relationship: '其他', addressDetail: '起凤镇卫生院', calls: [5, 20] },
  { name: '孙海燕', number: '18653398765', relationship: '同学', calls: [8] },
  { name: '周志强', number: '13406438899', relationship: '朋友' },
  { name: '吴老师', number: '13953317788', relationship: '其他', addressDetail: '起凤镇中心小学' },
  { name: '郑红梅', number: '15165332211', relationship: '亲戚', calls: [15] },
  { name: '冯德福', number: '13864331100', relationship: '邻居' },
  { name: '老王', number: '13953312468', relationship: '邻居', addressDetail: '起凤镇华沟村西街3号', calls: [7] },
  { name: '褚玉珍', number: '17853346655', relationship: '亲戚' },
  { name: '卫明', number: '13012345678', relationship: '同事' },
  { name: '蒋村长', number: '13805336677', relationship: '其他', addressDetail: '王庄村村委会', calls: [10] },
  { name: '起凤镇便民服务中心', number: '0533-8451001', relationship: '其他' },
];

/** The demo account's contact book, with calls spread over the last weeks. */
export async function seedContacts(app: DemoGround): Promise<void> {
  const owner = await app.db.selectFrom('users').select('id').where('user_name', '=', 'demo').executeTakeFirst();
  // Without an owner the seed stops here, before any contact is written.
  if (!owner) throw new Error('The demo accounts must be seeded before the contacts');
  const store = contactStore(app.db);
  // One instant is taken for the whole run, so creation and call times stay consistent with each
  // other.
  const now = Date.now();
  for (const [index, contact] of CONTACTS.entries()) {
    // Creation dates rise by a day per entry: index 0 is dated 60 days back and index 15, the
    // last, 45 days back. The oldest call is 20 days back, so no call comes before its contact.
    // Keep that gap when adding entries or older calls.
    const id = await store.create(
      owner.id,
      {
        contactName: contact.name,
        contactNo: contact.number,
        relationship: contact.relationship,
        addressProvince: '山东省',
        addressCity: '淄博市',
        addressArea: '桓台县',
        addressDetail: contact.addressDetail ?? '',
      },
      new Date(now - (60 - index) * 86_400_000),
    );
    // Oldest call first, so each contact ends with its newest as the last contact.
    for (const daysAgo of [...(contact.calls ?? [])].reverse()) {
      // The half-hour steps keep contacts called on the same day apart. Index 1 with daysAgo 1
      // lands 1 day and 1 hour back, index 2 lands 1 day and 1.5 hours back. Even daysAgo 0 stays
      // in the past, as the step is at least 30 minutes.
      const at = new Date(now - daysAgo * 86_400_000 - (index + 1) * 1_800_000);
      await store.recordDial(owner.id, id, contact.number, at);
    }
  }
}
