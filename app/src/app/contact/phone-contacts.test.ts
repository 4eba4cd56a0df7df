/*
 * Pins how address book entries become import rows: how a stored number is cleaned and which
 * entries are kept.
 */
import { describe, expect, it } from 'vitest';
import { toPhoneContactList } from './phone-contacts';

describe('toPhoneContactList', () => {
  // White space goes before the prefix is looked at: '+86 138 0533\t7788' becomes
  // '+8613805337788', then '13805337788'.
  it.each([
    ['a leading +86 and blanks between digit groups', '+86 138 0533\t7788', '13805337788'],
    ['0086 kept, only blanks removed', '0086 533 812 0000', '00865338120000'],
    ['a +86 inside the number stays', '0533+86 12', '0533+8612'],
    ['other Unicode spaces removed too', '138\u00a00533\u30007788', '13805337788'],
  ])('cleans %s', (_case, stored, offered) => {
    expect(toPhoneContactList([{ displayName: '张三', phoneNumbers: [stored] }]).records).toEqual([
      { checked: false, name: '张三', phoneNumber: offered },
    ]);
  });

  it('offers the first number only, skips unnamed entries but counts them, and keeps duplicates', () => {
    const list = toPhoneContactList([
      { displayName: '李四', phoneNumbers: ['13900000001', '0533-1234567'] },
      { displayName: null, phoneNumbers: ['13900000002'] },
      { displayName: '', phoneNumbers: ['13900000003'] },
      { displayName: '李四', phoneNumbers: ['13900000001'] },
    ]);
    // Four entries are read and two have no name, so the total is 4 while only 2 records remain.
    expect(list.totalCount).toBe(4);
    expect(list.records.map((entry) => [entry.name, entry.phoneNumber])).toEqual([
      ['李四', '13900000001'],
      ['李四', '13900000001'],
    ]);
  });
});
