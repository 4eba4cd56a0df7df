import type { ProductType } from '@quellan/protocol/reference';
import type { App } from '../app.js';
import { fairStore } from '../fair/store.js';
import { addDays, civilDateIn, daysEndingIn, type CivilDate, type FairDay } from '../fair/schedule.js';
import { presaleStore } from '../presale/store.js';
import { productStore } from '../product/store.js';
import { DEMO_ACCOUNTS } from './accounts.js';
import { PRODUCT_TYPE_LIST, textOf } from '../common/lists.js';
import { demoPicture } from './demo-pictures.js';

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
    schedule: (today) => [{ calendar: 'solar', day: Math.min(addDays(today, 14).day, 28) }],
    figures: { marketCount: 0, littleMarketCount: 6, littleSakeCount: 90, peopleCountDaily: 2 },
  },
];

/** The demo account's place at a fair, which makes it the account's own fair. */
const DEMO_LOCATION = { userName: 'demo', fairName: '果里早市', address: '东口第二排，挂红灯笼的菜摊' };

interface DemoGood {
  type: ProductType;
  name: string;
  detail: string;
  /** Yuan; absent for goods whose price is agreed at the stall. */
  price?: number;
}

const GOODS: DemoGood[] = [
  { type: 'vegetable', name: '自家种的大白菜', detail: '今年新收的大白菜，包心实，一棵七八斤。', price: 0.8 },
  { type: 'vegetable', name: '新鲜西红柿', detail: '大棚西红柿，沙瓤，早上刚摘。', price: 2.5 },
  { type: 'vegetable', name: '农家土豆', detail: '黄心土豆，个头匀称，适合炖菜。', price: 1.2 },
  { type: 'vegetable', name: '本地大葱', detail: '章丘大葱品种，葱白长，甜脆。', price: 1.5 },
  { type: 'fruit', name: '红富士苹果', detail: '山上果园的红富士，脆甜多汁，整箱更便宜。', price: 3.5 },
  { type: 'fruit', name: '沾化冬枣', detail: '皮薄肉脆，甜度高，现摘现卖。', price: 6 },
  { type: 'fruit', name: '水蜜桃', detail: '自家桃园，熟透了，软甜。', price: 4 },
  { type: 'grain', name: '东北大米', detail: '五常稻花香，新米，10斤一袋。', price: 45 },
  { type: 'grain', name: '石磨面粉', detail: '自家小麦石磨磨的面粉，做馒头香。', price: 2.8 },
  { type: 'grain', name: '小磨香油', detail: '传统工艺小磨香油，一斤装。', price: 25 },
  { type: 'egg', name: '散养土鸡蛋', detail: '山上散养的鸡下的蛋，蛋黄红。', price: 1 },
  { type: 'egg', name: '咸鸭蛋', detail: '自己腌的咸鸭蛋，流油，20个起卖。', price: 2 },
  { type: 'egg', name: '鹌鹑蛋', detail: '新鲜鹌鹑蛋，按斤卖。', price: 9 },
  { type: 'meat', name: '农家土猪肉', detail: '自家喂粮食的猪，肉香，可预订。', price: 18 },
  { type: 'meat', name: '自制腊肠', detail: '冬天做的腊肠，咸淡适中。', price: 30 },
  { type: 'meat', name: '鲜羊肉', detail: '当天宰的山羊肉，适合炖汤。', price: 42 },
  { type: 'aquatic', name: '水库草鱼', detail: '水库里养的草鱼，三四斤一条。', price: 9 },
  { type: 'aquatic', name: '河虾', detail: '小清河里捞的河虾，活蹦乱跳。', price: 35 },
  { type: 'livestock', name: '老母鸡', detail: '养了三年的老母鸡，炖汤最好。', price: 60 },
  { type: 'livestock', name: '小鸭苗', detail: '刚孵出来的鸭苗，健康好养活。', price: 3 },
  { type: 'livestock', name: '仔猪出售', detail: '二十斤左右的仔猪，打过疫苗。' },
  { type: 'specialty', name: '山里野生蜂蜜', detail: '山上采的槐花蜜，不掺假。', price: 40 },
  { type: 'specialty', name: '新炒花生', detail: '沙土地花生，颗粒饱满。', price: 7 },
  { type: 'specialty', name: '手工红薯粉条', detail: '红薯淀粉做的粉条，炖菜不烂。', price: 8 },
  { type: 'seedling', name: '辣椒苗', detail: '线椒苗，一百棵起卖。', price: 0.2 },
  { type: 'seedling', name: '桃树苗', detail: '嫁接好的桃树苗，第二年结果。', price: 6 },
  { type: 'agriSupply', name: '复合肥', detail: '氮磷钾复合肥，50公斤一袋，送货到村。', price: 150 },
  { type: 'agriSupply', name: '羊粪有机肥', detail: '发酵好的羊粪，养地。', price: 20 },
  { type: 'farmTool', name: '电动喷雾器', detail: '锂电池喷雾器，用了一季，九成新。', price: 120 },
  { type: 'farmTool', name: '铁锹', detail: '锰钢铁锹，结实耐用。', price: 25 },
  { type: 'farmTool', name: '二手小型拖拉机', detail: '十五马力，能耕地能拉货，价格面议。' },
  { type: 'household', name: '大铁锅', detail: '老式生铁锅，烧柴火灶用。', price: 80 },
  { type: 'household', name: '竹扫帚', detail: '结实的竹扫帚，扫院子好用。', price: 10 },
  { type: 'clothing', name: '手工棉鞋', detail: '纯棉手工纳底棉鞋，暖和。', price: 45 },
  { type: 'clothing', name: '加厚棉袄', detail: '冬天干活穿的棉袄，各种尺码。', price: 90 },
  { type: 'handicraft', name: '柳编篮子', detail: '手工柳编篮子，装菜装鸡蛋都行。', price: 30 },
  { type: 'handicraft', name: '刺绣鞋垫', detail: '老人手工绣的鞋垫，图案喜庆。', price: 15 },
  { type: 'snack', name: '大锅豆腐', detail: '卤水点的老豆腐，每天早上现做。', price: 3 },
  { type: 'snack', name: '手工包子', detail: '猪肉大葱馅包子，集上现蒸。', price: 1 },
  { type: 'snack', name: '煎饼', detail: '玉米杂粮煎饼，一斤装。', price: 6 },
  { type: 'other', name: '旧自行车', detail: '二八自行车，能骑，便宜处理。', price: 50 },
  { type: 'other', name: '收旧家电', detail: '上门回收旧冰箱、洗衣机、电视。' },
  { type: 'vegetable', name: '小白菜', detail: '刚出的小白菜，嫩。', price: 2 },
  { type: 'fruit', name: '磨盘柿子', detail: '大磨盘柿子，已经捂软了。', price: 3 },
  { type: 'grain', name: '新小米', detail: '今年的新小米，熬粥有油。', price: 6 },
  { type: 'vegetable', name: '冬储白萝卜', detail: '地窖里存的白萝卜，水分足。', price: 0.6 },
];

/** "YYYY-MM-DD" of a day counted from today in the community's time zone. */
function dayFromToday(timeZone: string, offsetDays: number): string {
  const date = new Date(Date.now() + offsetDays * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(date);
}

const PRESALES: { good: string; count: number; unit: string; price: number; from: number; to: number }[] = [
  { good: '自家种的大白菜', count: 2000, unit: '斤', price: 0.7, from: -2, to: 20 },
  { good: '红富士苹果', count: 500, unit: '斤', price: 3.2, from: -5, to: 30 },
  { good: '沾化冬枣', count: 300, unit: '斤', price: 5.5, from: 0, to: 15 },
  { good: '东北大米', count: 100, unit: '袋', price: 42, from: -1, to: 40 },
  { good: '散养土鸡蛋', count: 1000, unit: '个', price: 0.9, from: -3, to: 10 },
  { good: '农家土猪肉', count: 2, unit: '头', price: 17, from: 1, to: 25 },
  { good: '水库草鱼', count: 200, unit: '条', price: 8.5, from: -7, to: 7 },
  { good: '老母鸡', count: 30, unit: '只', price: 55, from: -1, to: 12 },
  { good: '山里野生蜂蜜', count: 80, unit: '瓶', price: 38, from: -10, to: 60 },
  { good: '复合肥', count: 40, unit: '袋', price: 145, from: 0, to: 30 },
  { good: '大锅豆腐', count: 100, unit: '斤', price: 2.8, from: -2, to: 5 },
  { good: '新小米', count: 600, unit: '斤', price: 5.5, from: -4, to: 45 },
  // Already over: shows only among its owner's own offers.
  { good: '新鲜西红柿', count: 300, unit: '斤', price: 2.2, from: -30, to: -3 },
];

/** Fairs with their schedules and figures, goods with pictures, and presale offers of the demo accounts. */
export async function seedMarketplace(app: App): Promise<void> {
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
  const fairIds: number[] = [];
  const today = civilDateIn(app.settings.timeZone, new Date());
  for (const fair of FAIRS) {
    const schedule = typeof fair.schedule === 'function' ? fair.schedule(today) : fair.schedule;
    fairIds.push(await fairs.create({ fairName: fair.fairName, fairArea: fair.fairArea, ...fair.figures }, schedule));
  }
  const placed = owners.find((owner) => owner.user_name === DEMO_LOCATION.userName);
  const placeFair = fairIds[FAIRS.findIndex((fair) => fair.fairName === DEMO_LOCATION.fairName)];
  if (placed && placeFair) await fairs.updateLocation(placed.id, placeFair, DEMO_LOCATION.address);

  const products = productStore(app.db, app.files);
  const now = Date.now();
  for (const [index, good] of GOODS.entries()) {
    const owner = owners[index % owners.length];
    if (!owner) continue;
    const pictureCount = 1 + (index % 3);
    const productPictUrls: string[] = [];
    for (let view = 0; view < pictureCount; view++) {
      const saved = await app.files.save({
        ownerId: owner.id,
        category: 'product',
        data: await demoPicture(good.type, index * 3 + view),
        originalName: `${good.name}-${view + 1}.jpg`,
      });
      if ('filePath' in saved) productPictUrls.push(saved.filePath);
    }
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
    if (!created.ok) app.log.warn({ code: created.code, product: good.name }, 'demo product not created');
  }

  const presales = presaleStore(app.db, app.settings.timeZone);
  for (const [index, offer] of PRESALES.entries()) {
    const good = GOODS.find((g) => g.name === offer.good);
    if (!good) throw new Error(`Demo presale offer names no demo good: ${offer.good}`);
    const owner = owners[index % owners.length];
    if (!owner) continue;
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
    if (!outcome.ok) app.log.warn({ code: outcome.code, offer: good.name }, 'demo presale offer not created');
  }
}
