/*
 * Drives the address cascade with a real form and a fake lookup service whose answers are held
 * back until a test releases them. That control over timing lets the cases check what is cleared
 * at once, what waits for an answer, and what happens when answers come late, out of order or not
 * at all. A test changes the form first and then calls the matching handler, as the cascade reads
 * the names from the form. The recorded request names show which lists were asked for and in what
 * order.
 */
import { FormControl, FormGroup } from '@angular/forms';
import type { CodeItem } from '@quellan/protocol/common';
import { AddressCascade, type AddressLists } from './address-cascade';

/**
 * The form holds the `text`, while the lookups take the `value`: 浙江省 gives 33, the key of its
 * cities, and 杭州市 gives 3301, the key of its districts.
 */
const PROVINCES: CodeItem[] = [
  { value: '33', text: '浙江省' },
  { value: '44', text: '广东省' },
];
const CITIES: Record<string, CodeItem[]> = {
  '33': [{ value: '3301', text: '杭州市' }],
  '44': [{ value: '4401', text: '广州市' }],
};
const DISTRICTS: Record<string, CodeItem[]> = {
  '3301': [{ value: '330106', text: '西湖区' }],
  '4401': [{ value: '440106', text: '天河区' }],
};

/**
 * One lookup that was asked for; its promise stays pending until `answer` or `fail` is called.
 */
interface Call {
  name: string;
  answer: () => void;
  fail: () => void;
}

/** The address lookups faked at the service boundary; answers wait until the test releases them. */
function fakeServer() {
  // Grows in the order of asking and is never shortened, so `names()` gives the whole history,
  // answered requests included.
  const calls: Call[] = [];
  const held = (name: string, items: CodeItem[] = []) =>
    new Promise<CodeItem[]>((resolve, reject) =>
      calls.push({ name, answer: () => resolve(items), fail: () => reject(new Error('status 0')) }),
    );
  const lists: AddressLists = {
    getAllProvinces: () => held('provinces', PROVINCES),
    getAllCities: (id) => held(`cities ${id}`, CITIES[id]),
    getAllAreas: (id) => held(`districts ${id}`, DISTRICTS[id]),
  };
  // A timer runs only after the pending promise callbacks, so the cascade has dealt with a
  // released answer, and sent any request that follows from it, when this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  /** Answers every request in the order asked, including those that follow from the answers. */
  const answerAll = async () => {
    // Opening a full address needs three rounds, as the cities are asked for only after the
    // provinces arrive, and the districts only after the cities. The further rounds find nothing
    // new and do no harm.
    for (let i = 0; i < 10; i++) {
      calls.filter((c) => !answered.has(c)).forEach((c) => (answered.add(c), c.answer()));
      await settle();
    }
  };
  // Shared by `answerAll` and `take`, so a request released by one is not picked up again by the
  // other.
  const answered = new Set<Call>();
  // Hands out the oldest pending request of that name and leaves it to the test to answer or fail
  // it. Throwing on a missing one makes a lookup that was never sent show up here, not as a later
  // mismatch.
  const take = (name: string) => {
    const call = calls.find((c) => c.name === name && !answered.has(c));
    if (!call) throw new Error(`no pending request for ${name}`);
    answered.add(call);
    return call;
  };
  return { lists, names: () => calls.map((c) => c.name), answerAll, take, settle };
}

function setUp(
  address: Partial<
    Record<'addressProvince' | 'addressCity' | 'addressArea' | 'addressDetail', string>
  > = {},
) {
  const form = new FormGroup({
    name: new FormControl('张三'),
    addressProvince: new FormControl(address.addressProvince ?? ''),
    addressCity: new FormControl(address.addressCity ?? ''),
    addressArea: new FormControl(address.addressArea ?? ''),
    addressDetail: new FormControl(address.addressDetail ?? ''),
  });
  const server = fakeServer();
  // Passing the lists keeps the constructor's default `inject(AddressService)` from running, so no
  // injection context is needed.
  const cascade = new AddressCascade(form, server.lists);
  const texts = (items: readonly CodeItem[]) => items.map((i) => i.text);
  return { form, server, cascade, texts };
}

describe('AddressCascade', () => {
  it('opens a stored address: provinces, then its cities, then its districts; the full address on demand', async () => {
    const { server, cascade, texts } = setUp({
      addressProvince: '浙江省',
      addressCity: '杭州市',
      addressArea: '西湖区',
      addressDetail: '文三路1号',
    });
    const opened = cascade.openRecord();
    await server.answerAll();
    await opened;
    expect(server.names()).toEqual(['provinces', 'cities 33', 'districts 3301']);
    expect([
      texts(cascade.provinces()),
      texts(cascade.cities()),
      texts(cascade.cityDistricts()),
    ]).toEqual([['浙江省', '广东省'], ['杭州市'], ['西湖区']]);
    // Opening a record loads lists only; the full address stays empty until it is composed
    // explicitly.
    expect(cascade.addressFullDetail()).toBe('');
    cascade.updateFullAddress();
    expect(cascade.addressFullDetail()).toBe('浙江省 杭州市 西湖区 文三路1号');
  });

  it('loads the provinces once while open, also when asked twice at the same time', async () => {
    const { server, cascade } = setUp();
    const first = cascade.loadProvinces();
    // Joins the province request already on its way, whereas the third opening below finds the
    // list filled. Both paths must leave a single `provinces` in the history.
    const second = cascade.openRecord('广东省', '');
    await server.answerAll();
    await Promise.all([first, second]);
    await Promise.all([cascade.openRecord('浙江省', ''), server.answerAll()]);
    expect(server.names()).toEqual(['provinces', 'cities 44', 'cities 33']);
  });

  it.each([
    ['a province no longer in the list', '北京市', '东城区', []],
    ['no province', '', '', []],
    ['a province without a city', '浙江省', '', ['cities 33']],
    ['a city no longer in the list', '浙江省', '宁波市', ['cities 33']],
  ])(
    'opens %s without asking for the lists below it, and empties them',
    async (_case, province, city, asked) => {
      const { server, cascade } = setUp();
      // Fills all three lists first, since emptying a list that was never filled would prove
      // nothing.
      const earlier = cascade.openRecord('广东省', '广州市');
      await server.answerAll();
      await earlier;
      const opened = cascade.openRecord(province, city);
      await server.answerAll();
      await opened;
      // Skips the three requests of the earlier opening: provinces, cities 44 and districts 4401.
      expect(server.names().slice(3)).toEqual(asked);
      expect(cascade.cityDistricts()).toEqual([]);
      // Where the province was found, its cities were loaded and rightly stay, so this holds only
      // for the rows that ask for nothing.
      if (asked.length === 0) expect(cascade.cities()).toEqual([]);
    },
  );

  it('starts the city and district over when the province changes', async () => {
    const { form, server, cascade, texts } = setUp({ addressDetail: '文三路1号' });
    await Promise.all([cascade.openRecord('广东省', '广州市'), server.answerAll()]);
    // The city and district still belong to the old province, as they do right after a pick.
    form.patchValue({ addressProvince: '浙江省', addressCity: '广州市', addressArea: '天河区' });
    const changed = cascade.onProvinceChanged();
    // Checked before any answer is released: the handler clears the controls and recomposes the
    // address before it first waits.
    expect(form.value).toMatchObject({ addressCity: '', addressArea: '' });
    expect(cascade.cityDistricts()).toEqual([]);
    expect(cascade.addressFullDetail()).toBe('浙江省 文三路1号');
    await server.answerAll();
    await changed;
    expect(server.names().at(-1)).toBe('cities 33');
    expect(texts(cascade.cities())).toEqual(['杭州市']);
  });

  it('clearing the province empties both lists and leaves the detail alone in the full address', async () => {
    const { form, server, cascade } = setUp({ addressDetail: '文三路1号' });
    await Promise.all([cascade.openRecord('浙江省', '杭州市'), server.answerAll()]);
    form.patchValue({ addressProvince: '', addressCity: '杭州市', addressArea: '西湖区' });
    await cascade.onProvinceChanged();
    expect([cascade.cities(), cascade.cityDistricts()]).toEqual([[], []]);
    expect(cascade.addressFullDetail()).toBe('文三路1号');
    expect(server.names()).toEqual(['provinces', 'cities 33', 'districts 3301']);
  });

  it('starts the district over when the city changes and recomposes once the districts are there', async () => {
    const { form, server, cascade, texts } = setUp({
      addressProvince: '浙江省',
      addressArea: '上城区',
    });
    await Promise.all([cascade.openRecord(), server.answerAll()]);
    form.patchValue({ addressCity: '杭州市' });
    const changed = cascade.onCityChanged();
    // 上城区 was left from the form's first values, so this shows the handler clearing it.
    expect(form.value.addressArea).toBe('');
    expect(cascade.addressFullDetail()).toBe('浙江省 杭州市');
    // Typed while the districts are still on their way; only the second recomposition, after the
    // list is filled, can bring it into the full address.
    form.patchValue({ addressDetail: '文三路1号' });
    server.take('districts 3301').answer();
    await changed;
    expect(texts(cascade.cityDistricts())).toEqual(['西湖区']);
    expect(cascade.addressFullDetail()).toBe('浙江省 杭州市 文三路1号');

    form.patchValue({ addressCity: '' });
    await cascade.onCityChanged();
    expect(cascade.cityDistricts()).toEqual([]);
  });

  it('keeps a list as it was when its request fails, and only logs it', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { form, server, cascade, texts } = setUp({ addressProvince: '浙江省' });
    await Promise.all([cascade.openRecord(), server.answerAll()]);
    form.patchValue({ addressProvince: '广东省' });
    const changed = cascade.onProvinceChanged();
    server.take('cities 44').fail();
    // The list's `load` catches the rejection and returns false, so the handler resolves normally.
    // The cities were not emptied before asking, which is why 杭州市 is still there.
    await expect(changed).resolves.toBeUndefined();
    expect(texts(cascade.cities())).toEqual(['杭州市']);
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
  });

  it('lets only the newest request fill a list when answers arrive out of order', async () => {
    const { form, server, cascade, texts } = setUp();
    await Promise.all([cascade.loadProvinces(), server.answerAll()]);
    form.patchValue({ addressProvince: '浙江省' });
    // Not awaited, because both city requests must be pending together. The first takes generation
    // 1 and the second 2, so the late answer for 33 no longer matches and is dropped.
    void cascade.onProvinceChanged();
    form.patchValue({ addressProvince: '广东省' });
    void cascade.onProvinceChanged();
    server.take('cities 44').answer();
    await server.settle();
    server.take('cities 33').answer();
    await server.settle();
    expect(texts(cascade.cities())).toEqual(['广州市']);

    // Districts asked for before the province changed do not come back afterwards.
    form.patchValue({ addressCity: '广州市' });
    void cascade.onCityChanged();
    form.patchValue({ addressProvince: '浙江省' });
    void cascade.onProvinceChanged();
    server.take('districts 4401').answer();
    await server.settle();
    // Emptying the districts on a province change also raises that list's generation, which makes
    // the answer for 4401 outdated.
    expect(cascade.cityDistricts()).toEqual([]);
  });

  it('composes the full address from the non-empty parts, single-spaced', () => {
    const { form, cascade } = setUp();
    // A null control value counts as empty, and the spaces around the detail are trimmed before
    // joining.
    form.patchValue({
      addressProvince: '浙江省',
      addressCity: '',
      addressArea: null,
      addressDetail: '  文三路1号 ',
    });
    cascade.updateFullAddress();
    expect(cascade.addressFullDetail()).toBe('浙江省 文三路1号');
  });

  it('refuses a form without the address controls', () => {
    const { server } = setUp();
    expect(
      () =>
        new AddressCascade(new FormGroup({ addressProvince: new FormControl('') }), server.lists),
    ).toThrow(/addressCity/);
  });
});
