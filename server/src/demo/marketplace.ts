/*
 * Seeds fairs, goods with pictures and presale offers from the fixed lists below, writing through
 * the same kind of stores for each area. The order matters: the owners are read first, then fairs
 * are created and their ids collected, and goods and offers refer to both. Owners and fairs are
 * handed out by list position with a remainder, so the result is the same on each run apart from
 * dates and ids. A refused good or offer is logged and skipped, while a missing account or an
 * unknown name stops the seed with an error.
 */
import type { ProductType } from '@quellan/protocol/reference';
import type { DemoGround } from './demo-ground.js';
import { fairStore } from '../fair/store.js';
import { addDays, civilDateIn, daysEndingIn, type CivilDate, type FairDay } from '../fair/schedule.js';
import { presaleStore } from '../presale/store.js';
import { productStore } from '../product/store.js';
import { DEMO_ACCOUNTS } from './accounts.js';
import { PRODUCT_TYPE_LIST, textOf } from '../common/lists.js';
import { demoPicture, type DemoArt } from './demo-pictures.js';

/**
 * A fair as it is handed to the fair store; fairName also serves as the key by which DEMO_LOCATION
 * finds its fair.
 */
interface DemoFair {
  fairName: string;
  fairArea: string;
  /** Given the community's today, so a fresh demo always shows both greetings of the fair tab. */
  schedule: FairDay[] | ((today: CivilDate) => FairDay[]);
  /** Supermarkets, shops, stalls and hawkers; visitors per fair day in thousands, as the screen shows them. */
  figures: { marketCount: number; littleMarketCount: number; littleSakeCount: number; peopleCountDaily: number };
}

// Rural fairs meet on fixed lunar days (逢三、八), some on Gregorian days or at the weekend.
const FAIRS: DemoFair[] = [
  {
    fairName: '起凤大集',
    fairArea: '桓台县起凤镇',
    schedule: daysEndingIn([3, 8], 'lunar'),
    figures: { marketCount: 4, littleMarketCount: 36, littleSakeCount: 420, peopleCountDaily: 12 },
  },
  {
    fairName: '田庄大集',
    fairArea: '高青县田庄镇',
    schedule: daysEndingIn([1, 6], 'lunar'),
    figures: { marketCount: 2, littleMarketCount: 24, littleSakeCount: 310, peopleCountDaily: 8.5 },
  },
  {
    fairName: '索镇大集',
    fairArea: '桓台县索镇',
    schedule: daysEndingIn([5, 0], 'solar'),
    figures: { marketCount: 3, littleMarketCount: 30, littleSakeCount: 380, peopleCountDaily: 10 },
  },
  {
    fairName: '马桥周末集',
    fairArea: '桓台县马桥镇',
    schedule: [
      { calendar: 'weekday', day: 6 },
      { calendar: 'weekday', day: 7 },
    ],
    figures: { marketCount: 1, littleMarketCount: 12, littleSakeCount: 150, peopleCountDaily: 3 },
  },
  {
    // A morning market meets every day: there is always a fair today.
    fairName: '果里早市',
    fairArea: '桓台县果里镇',
    schedule: [1, 2, 3, 4, 5, 6, 7].map((day) => ({ calendar: 'weekday' as const, day })),
    figures: { marketCount: 1, littleMarketCount: 8, littleSakeCount: 60, peopleCountDaily: 1.5 },
  },
  {
    // Meets once a month, two weeks from the day the demo was seeded: never in the week shown first.
    fairName: '荆家月集',
    fairArea: '',
    // The cap at 28 keeps the day present in every month, February included. Seeded on 10 March it
    // gives the 24th; on 20 March it gives the 3rd, so the next meeting is 3 April; on 17 January
    // the 31st is cut to the 28th, still 11 days ahead.
    schedule: (today) => [{ calendar: 'solar', day: Math.min(addDays(today, 14).day, 28) }],
    figures: { marketCount: 0, littleMarketCount: 6, littleSakeCount: 90, peopleCountDaily: 2 },
  },
];

/** The demo account's place at a fair, which makes it the account's own fair. */
const DEMO_LOCATION = { userName: 'demo', fairName: '果里早市', address: '东口第二排，挂红灯笼的菜摊' };

/**
 * One entry of the goods list. The name doubles as the key that PRESALES uses, so it has to be
 * unique and renamed in both places.
 */
interface DemoGood {
  type: ProductType;
  name: string;
  detail: string;
  /** Yuan; absent for goods whose price is agreed at the stall. */
  price?: number;
  /** What its pictures show. */
  art: DemoArt;
}

/**
 * Position decides much of what a good becomes: its owner, fair, background, number of pictures,
 * age and whether it is a draft. Index 14, the bacon, goes to the first owner and the third fair,
 * gets three pictures, is a draft and is dated (46 - 14) × 7 = 224 hours back. Inserting an entry
 * in the middle shifts all this for those after it, so new goods are best added at the end.
 */
const GOODS: DemoGood[] = [
  {
    type: 'vegetable',
    name: '自家种的大白菜',
    detail: '今年新收的大白菜，包心实，一棵七八斤。',
    price: 0.8,
    art: { main: 'leafy-green', companion: 'basket' },
  },
  {
    type: 'vegetable',
    name: '新鲜西红柿',
    detail: '大棚西红柿，沙瓤，早上刚摘。',
    price: 2.5,
    art: { main: 'tomato', companion: 'basket' },
  },
  {
    type: 'vegetable',
    name: '农家土豆',
    detail: '黄心土豆，个头匀称，适合炖菜。',
    price: 1.2,
    art: { main: 'potato' },
  },
  { type: 'vegetable', name: '紫皮大蒜', detail: '金乡紫皮蒜，蒜瓣大，辣味足。', price: 4.5, art: { main: 'garlic' } },
  {
    type: 'fruit',
    name: '红富士苹果',
    detail: '山上果园的红富士，脆甜多汁，整箱更便宜。',
    price: 3.5,
    art: { main: 'red-apple', companion: 'basket' },
  },
  { type: 'fruit', name: '莱阳梨', detail: '莱阳老梨树结的梨，皮薄汁多，清甜。', price: 4, art: { main: 'pear' } },
  { type: 'fruit', name: '水蜜桃', detail: '自家桃园，熟透了，软甜。', price: 4, art: { main: 'peach' } },
  {
    type: 'grain',
    name: '东北大米',
    detail: '五常稻花香，新米，10斤一袋。',
    price: 45,
    art: { main: 'cooked-rice', companion: 'sheaf-of-rice' },
  },
  { type: 'grain', name: '新鲜玉米', detail: '刚掰的甜玉米，煮着吃香甜。', price: 1.5, art: { main: 'ear-of-corn' } },
  { type: 'grain', name: '自家黄豆', detail: '今年新收的黄豆，打豆浆、做豆腐都行。', price: 4, art: { main: 'beans' } },
  {
    type: 'egg',
    name: '散养土鸡蛋',
    detail: '山上散养的鸡下的蛋，蛋黄红。',
    price: 1,
    art: { main: 'egg', companion: 'nest-with-eggs' },
  },
  {
    type: 'egg',
    name: '咸鸭蛋',
    detail: '自己腌的咸鸭蛋，流油，20个起卖。',
    price: 2,
    art: { main: 'egg', companion: 'duck' },
  },
  { type: 'egg', name: '鹌鹑蛋', detail: '新鲜鹌鹑蛋，按斤卖。', price: 9, art: { main: 'nest-with-eggs' } },
  {
    type: 'meat',
    name: '农家土猪肉',
    detail: '自家喂粮食的猪，肉香，可预订。',
    price: 18,
    art: { main: 'cut-of-meat', companion: 'pig' },
  },
  { type: 'meat', name: '自制腊肉', detail: '冬天熏的腊肉，咸淡适中。', price: 30, art: { main: 'bacon' } },
  {
    type: 'meat',
    name: '鲜羊肉',
    detail: '当天宰的山羊肉，适合炖汤。',
    price: 42,
    art: { main: 'meat-on-bone', companion: 'goat' },
  },
  { type: 'aquatic', name: '水库草鱼', detail: '水库里养的草鱼，三四斤一条。', price: 9, art: { main: 'fish' } },
  { type: 'aquatic', name: '河虾', detail: '小清河里捞的河虾，活蹦乱跳。', price: 35, art: { main: 'shrimp' } },
  { type: 'livestock', name: '老母鸡', detail: '养了三年的老母鸡，炖汤最好。', price: 60, art: { main: 'chicken' } },
  {
    type: 'livestock',
    name: '小鸡苗',
    detail: '刚孵出来的小鸡苗，健康好养活。',
    price: 3,
    art: { main: 'baby-chick', companion: 'hatching-chick' },
  },
  { type: 'livestock', name: '仔猪出售', detail: '二十斤左右的仔猪，打过疫苗。', art: { main: 'pig' } },
  {
    type: 'specialty',
    name: '山里野生蜂蜜',
    detail: '山上采的槐花蜜，不掺假。',
    price: 40,
    art: { main: 'honey-pot', companion: 'honeybee' },
  },
  { type: 'specialty', name: '新炒花生', detail: '沙土地花生，颗粒饱满。', price: 7, art: { main: 'peanuts' } },
  {
    type: 'specialty',
    name: '山里板栗',
    detail: '山上的老板栗树结的，糖炒最香。',
    price: 8,
    art: { main: 'chestnut' },
  },
  {
    type: 'seedling',
    name: '辣椒苗',
    detail: '线椒苗，一百棵起卖。',
    price: 0.2,
    art: { main: 'seedling', companion: 'hot-pepper' },
  },
  {
    type: 'seedling',
    name: '桃树苗',
    detail: '嫁接好的桃树苗，第二年结果。',
    price: 6,
    art: { main: 'seedling', companion: 'peach' },
  },
  {
    type: 'agriSupply',
    name: '镀锌大水桶',
    detail: '浇菜、喂牲口都用得上的大水桶，结实不漏。',
    price: 35,
    art: { main: 'bucket' },
  },
  {
    type: 'agriSupply',
    name: '劳保手套',
    detail: '干农活用的加厚手套，一打起卖。',
    price: 20,
    art: { main: 'gloves' },
  },
  {
    type: 'farmTool',
    name: '木柄斧头',
    detail: '锰钢斧头，劈柴利索，结实耐用。',
    price: 45,
    art: { main: 'axe', companion: 'wood' },
  },
  { type: 'farmTool', name: '十字镐', detail: '挖地刨石头的十字镐，九成新。', price: 25, art: { main: 'pick' } },
  { type: 'farmTool', name: '二手小型拖拉机', detail: '十五马力，能耕地能拉货，价格面议。', art: { main: 'tractor' } },
  {
    type: 'household',
    name: '铸铁平底锅',
    detail: '老式生铁锅，煎饼炒菜都好用。',
    price: 80,
    art: { main: 'cooking' },
  },
  { type: 'household', name: '竹扫帚', detail: '结实的竹扫帚，扫院子好用。', price: 10, art: { main: 'broom' } },
  { type: 'clothing', name: '手工布鞋', detail: '千层底手工布鞋，透气养脚。', price: 45, art: { main: 'flat-shoe' } },
  { type: 'clothing', name: '加厚棉袄', detail: '冬天干活穿的棉袄，各种尺码。', price: 90, art: { main: 'coat' } },
  {
    type: 'handicraft',
    name: '柳编篮子',
    detail: '手工柳编篮子，装菜装鸡蛋都行。',
    price: 30,
    art: { main: 'basket' },
  },
  {
    type: 'handicraft',
    name: '手织围巾',
    detail: '老人手工织的毛线围巾，厚实暖和。',
    price: 35,
    art: { main: 'scarf', companion: 'yarn' },
  },
  { type: 'snack', name: '手工饺子', detail: '猪肉白菜馅水饺，每天早上现包。', price: 15, art: { main: 'dumpling' } },
  {
    type: 'snack',
    name: '烤红薯',
    detail: '炉子里现烤的蜜薯，又甜又糯。',
    price: 5,
    art: { main: 'roasted-sweet-potato' },
  },
  { type: 'snack', name: '煎饼', detail: '玉米杂粮煎饼，一斤装。', price: 6, art: { main: 'flatbread' } },
  { type: 'other', name: '旧自行车', detail: '二八自行车，能骑，便宜处理。', price: 50, art: { main: 'bicycle' } },
  { type: 'other', name: '收旧家电', detail: '上门回收旧冰箱、洗衣机、电视。', art: { main: 'television' } },
  { type: 'vegetable', name: '嫩黄瓜', detail: '顶花带刺的黄瓜，脆嫩。', price: 2, art: { main: 'cucumber' } },
  {
    type: 'fruit',
    name: '蜜橘',
    detail: '皮薄好剥的蜜橘，甜中带酸。',
    price: 3,
    art: { main: 'tangerine', companion: 'basket' },
  },
  { type: 'grain', name: '新稻谷', detail: '今年的新稻谷，晒得干透。', price: 1.6, art: { main: 'sheaf-of-rice' } },
  { type: 'vegetable', name: '冬储胡萝卜', detail: '地窖里存的胡萝卜，水分足。', price: 1, art: { main: 'carrot' } },
];

/** "YYYY-MM-DD" of a day counted from today in the community's time zone. */
function dayFromToday(timeZone: string, offsetDays: number): string {
  // The shift is applied to the instant and the calendar day is read afterwards in the given zone.
  // At 20:00 UTC on 1 March it is already 2 March in Asia/Shanghai, so an offset of 20 gives 22
  // March there.
  const date = new Date(Date.now() + offsetDays * 86_400_000);
  // The en-CA locale is used for its year-month-day order with hyphens, which the two-digit
  // options pad.
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(date);
}

/**
 * Offers refer to goods by exact name. The price is in yuan per unit, and from and to are day
 * offsets from the day of seeding, negative for the past: -2 and 20 mean on sale since the day
 * before yesterday and for twenty more days.
 */
const PRESALES: { good: string; count: number; unit: string; price: number; from: number; to: number }[] = [
  { good: '自家种的大白菜', count: 2000, unit: '斤', price: 0.7, from: -2, to: 20 },
  { good: '红富士苹果', count: 500, unit: '斤', price: 3.2, from: -5, to: 30 },
  { good: '莱阳梨', count: 300, unit: '斤', price: 3.5, from: 0, to: 15 },
  { good: '东北大米', count: 100, unit: '袋', price: 42, from: -1, to: 40 },
  { good: '散养土鸡蛋', count: 1000, unit: '个', price: 0.9, from: -3, to: 10 },
  { good: '农家土猪肉', count: 2, unit: '头', price: 17, from: 1, to: 25 },
  { good: '水库草鱼', count: 200, unit: '条', price: 8.5, from: -7, to: 7 },
  { good: '老母鸡', count: 30, unit: '只', price: 55, from: -1, to: 12 },
  { good: '山里野生蜂蜜', count: 80, unit: '瓶', price: 38, from: -10, to: 60 },
  { good: '镀锌大水桶', count: 40, unit: '个', price: 32, from: 0, to: 30 },
  { good: '手工饺子', count: 100, unit: '斤', price: 14, from: -2, to: 5 },
  { good: '新稻谷', count: 600, unit: '斤', price: 1.5, from: -4, to: 45 },
  // Already over: shows only among its owner's own offers.
  { good: '新鲜西红柿', count: 300, unit: '斤', price: 2.2, from: -30, to: -3 },
];

/** Fairs with their schedules and figures, goods with pictures, and presale offers of the demo accounts. */
export async function seedMarketplace(app: DemoGround): Promise<void> {
  // Ordering by id fixes which account is first, and with it the alternation of owners below: even
  // positions go to the first, odd ones to the second.
  const owners = await app.db
    .selectFrom('users')
    .select(['id', 'user_name'])
    .where(
      'user_name',
      'in',
      DEMO_ACCOUNTS.map((a) => a.userName),
    )
    .orderBy('id')
    .execute();
  // The accounts step runs first; without its users there is no one to own the goods.
  if (owners.length !== DEMO_ACCOUNTS.length)
    throw new Error('The demo accounts must be seeded before the marketplace');

  const fairs = fairStore(app.db);
  // Filled in the order of FAIRS, so an index in one list is valid in the other. The lookup of the
  // demo account's fair relies on this.
  const fairIds: number[] = [];
  // Taken in the community's time zone, as the server's own day may differ around midnight.
  const today = civilDateIn(app.settings.timeZone, new Date());
  for (const fair of FAIRS) {
    // A fixed list of days is used as it stands; a function works its days out from today.
    const schedule = typeof fair.schedule === 'function' ? fair.schedule(today) : fair.schedule;
    fairIds.push(await fairs.create({ fairName: fair.fairName, fairArea: fair.fairArea, ...fair.figures }, schedule));
  }
  const placed = owners.find((owner) => owner.user_name === DEMO_LOCATION.userName);
  // An unmatched fair name gives index -1 and so undefined, and the location step is then skipped
  // without an error.
  const placeFair = fairIds[FAIRS.findIndex((fair) => fair.fairName === DEMO_LOCATION.fairName)];
  if (placed && placeFair) await fairs.updateLocation(placed.id, placeFair, DEMO_LOCATION.address);

  // Goods are created through the store, which gets the file store as well because their pictures
  // are already saved there.
  const products = productStore(app.db, app.files);
  const now = Date.now();
  // Drawn and stored all at once (the file store bounds how many it encodes together); the goods follow in order.
  const pictures = await Promise.all(
    GOODS.map((good, index) =>
      Promise.all(
        Array.from({ length: 1 + (index % 3) }, async (_, view) => {
          // The same remainder picks the owner when the good is created, so pictures are saved
          // under the account that will own the good. Change both together. With the length check
          // above an owner is found each time; the test below satisfies the type.
          const owner = owners[index % owners.length];
          if (!owner) return null;
          // The number of views cycles through 1, 2 and 3 by position, so only every third good
          // reaches the view that can show a companion. The index also picks the background.
          const saved = await app.files.save({
            ownerId: owner.id,
            category: 'product',
            data: await demoPicture(good.art, index, view),
            originalName: `${good.name}-${view + 1}.jpg`,
          });
          // A refused picture becomes null and is filtered out later, so the good is still created
          // with those that remain. A thrown error, such as an emoji name the set lacks, rejects
          // the whole batch before any good is written.
          return 'filePath' in saved ? saved.filePath : null;
        }),
      ),
    ),
  );
  for (const [index, good] of GOODS.entries()) {
    const owner = owners[index % owners.length];
    if (!owner) continue;
    const productPictUrls = (pictures[index] ?? []).filter((path) => path !== null);
    // The price goes in twice, as text and as a number: the cabbage at 0.8 gets "0.8元。" after its
    // detail and 80 as priceCents. Rounding keeps the cents whole despite decimal fractions.
    // Without a price the text says it is to be agreed and priceCents is null, which keeps it
    // distinct from a price of zero.
    const created = await products.create(
      owner.id,
      {
        productName: good.name,
        fairID: String(fairIds[index % fairIds.length]),
        productDetail: good.price === undefined ? `${good.detail}价格面议。` : `${good.detail}${good.price}元。`,
        usingAccountContact: true,
        usingAccountAddress: true,
        // A few drafts, as a seller leaves them while still writing.
        status: index % 15 === 14 ? 'DRA' : 'PUB',
        productPictUrls,
      },
      {
        productType: good.type,
        priceCents: good.price === undefined ? null : Math.round(good.price * 100),
        // Spread over the last two weeks, so "newest" and "recent" mean something.
        now: new Date(now - (GOODS.length - index) * 7 * 3_600_000),
      },
    );
    // One refused good doesn't stop the rest; the log entry carries the store's code and the name.
    if (!created.ok) app.log.warn({ code: created.code, product: good.name }, 'demo product not created');
  }

  const presales = presaleStore(app.db, app.settings.timeZone);
  for (const [index, offer] of PRESALES.entries()) {
    // An offer takes its name and type from the good. A name that matches none is a mistake in the
    // lists, so it throws instead of being logged.
    const good = GOODS.find((g) => g.name === offer.good);
    if (!good) throw new Error(`Demo presale offer names no demo good: ${offer.good}`);
    // The position in PRESALES counts here, not the owner of the good: the apples are good 4,
    // owned by the first account, but offer 1, made by the second.
    const owner = owners[index % owners.length];
    if (!owner) continue;
    // Unlike a good's price, salePrice is passed in yuan, with the unit spelled out beside it: 0.7
    // and "元/斤" for the cabbage.
    const outcome = await presales.create(owner.id, {
      fairID: String(fairIds[index % fairIds.length]),
      // The presale form keeps the type's name, not its code.
      productType: textOf(PRODUCT_TYPE_LIST, good.type) ?? good.type,
      productName: good.name,
      productCount: offer.count,
      productCountType: offer.unit,
      salePrice: offer.price,
      salePriceType: `元/${offer.unit}`,
      preSaleTimeFrom: dayFromToday(app.settings.timeZone, offer.from),
      preSaleTimeTo: dayFromToday(app.settings.timeZone, offer.to),
    });
    // As with goods, a refusal by the store is logged and the next offer follows.
    if (!outcome.ok) app.log.warn({ code: outcome.code, offer: good.name }, 'demo presale offer not created');
  }
}
