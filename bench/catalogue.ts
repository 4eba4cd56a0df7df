/*
 * Fills a database with made-up sellers, fairs and goods drawn from a seeded generator, so that
 * one seed and size give the same names, prices and dates each time. Sellers and fairs go in
 * first, because each product row needs the ids those inserts return; every batch of products is
 * then followed by its search grams and picture rows in the same transaction. All draws share one
 * generator, so adding, removing or reordering a draw changes everything drawn after it.
 */
import type { Insertable } from 'kysely';
import { PRODUCT_TYPES, type ProductType } from '@quellan/protocol/reference';
import type { Db } from '../server/src/db/database.js';
import type { ProductTable } from '../server/src/db/schema.js';
import { nameGrams, pinyinForms } from '../server/src/db/name-forms.js';

/**
 * A generated catalogue of goods, the same on every run: names built from the words sellers use, so that
 * searches for an item, a quality, a place or a single character match as many goods as they would in life.
 */

/** A small fast generator with a fixed seed (mulberry32). */
export function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits exact; a plain `*` would round them once the product passes
    // 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Without `>>> 0` the value could be negative and `pick` would index before the start of its
    // list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // An empty list yields undefined despite the cast, so callers must pass at least one item.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  return { next, pick, chance: (p: number) => next() < p, int: (below: number) => Math.floor(next() * below) };
}

/**
 * No list may be empty, as one item goes into each product name. The type is drawn before the
 * item, so items of short lists turn up more often: an egg is picked 1 time in 6 within its type,
 * a vegetable 1 in 24.
 */
export const ITEMS: Record<ProductType, string[]> = {
  vegetable: [
    '大白菜',
    '小白菜',
    '青菜',
    '白萝卜',
    '胡萝卜',
    '土豆',
    '西红柿',
    '黄瓜',
    '茄子',
    '青椒',
    '豆角',
    '大葱',
    '生姜',
    '大蒜',
    '南瓜',
    '冬瓜',
    '芹菜',
    '菠菜',
    '韭菜',
    '莲藕',
    '山药',
    '香菇',
    '洋葱',
    '红薯',
  ],
  fruit: [
    '红富士苹果',
    '黄元帅苹果',
    '鸭梨',
    '水蜜桃',
    '葡萄',
    '西瓜',
    '甜瓜',
    '橘子',
    '柿子',
    '冬枣',
    '草莓',
    '樱桃',
    '猕猴桃',
    '石榴',
    '山楂',
  ],
  grain: ['东北大米', '小米', '糯米', '面粉', '挂面', '玉米', '小麦', '黄豆', '绿豆', '花生油', '菜籽油'],
  egg: ['土鸡蛋', '鸭蛋', '鹅蛋', '鹌鹑蛋', '咸鸭蛋', '松花蛋'],
  meat: ['猪肉', '五花肉', '排骨', '牛肉', '羊肉', '腊肉', '香肠'],
  aquatic: ['草鱼', '鲤鱼', '鲫鱼', '河虾', '螃蟹', '泥鳅', '黄鳝'],
  livestock: ['土鸡', '公鸡', '老母鸡', '鸭子', '大鹅', '仔猪', '山羊', '兔子', '鸽子'],
  specialty: ['蜂蜜', '木耳', '核桃', '板栗', '花生', '茶叶', '红糖', '粉条'],
  seedling: ['玉米种子', '菜籽', '果树苗', '桃树苗', '辣椒苗', '花苗'],
  agriSupply: ['复合肥', '尿素', '有机肥', '饲料', '地膜', '除草剂'],
  farmTool: ['锄头', '镰刀', '铁锹', '喷雾器', '水泵', '小型拖拉机'],
  household: ['铁锅', '瓷碗', '塑料盆', '水桶', '扫帚', '毛巾', '暖壶'],
  clothing: ['棉袄', '毛衣', '布鞋', '草帽', '袜子', '围巾', '手套'],
  handicraft: ['竹篮', '草编包', '刺绣鞋垫', '剪纸', '木雕'],
  snack: ['包子', '馒头', '油条', '煎饼', '凉皮', '粽子', '豆腐', '卤味'],
  other: ['旧自行车', '二手电视', '收音机', '旧书'],
};
const QUALITIES = [
  '新鲜',
  '农家',
  '自产',
  '特价',
  '正宗',
  '散养',
  '有机',
  '本地',
  '精品',
  '野生',
  '手工',
  '老品种',
  '纯天然',
  '当季',
  '刚摘的',
];
/**
 * Repeated entries act as weights: one listed three times in ten is drawn about 30% of the time.
 */
const PLACES = ['', '', '', '山东', '桓台', '高青', '沂蒙', '东北', '胶东', '鲁西'];
const SUFFIXES = ['', '', '', ' 批发', ' 零售', ' 现货', ' 5斤装', ' 一箱', ' 便宜卖', ' 量大从优'];
const PICTURE = 'product/bench/picture.jpg';
const DISTRICTS = ['桓台县', '高青县', '沂源县', '张店区', '淄川区', '博山区', '临淄区', '周村区'];

export interface CatalogueSize {
  goods: number;
  fairs: number;
  sellers: number;
}

/** Fills an empty database: sellers, fairs, and the goods with their name pieces and picture rows. */
export async function generateCatalogue(db: Db, size: CatalogueSize, seed = 20260520): Promise<void> {
  const rand = random(seed);
  const now = new Date('2026-05-20T04:00:00.000Z').getTime();
  const at = new Date(now).toISOString();
  // At least one seller and one fair are needed once there are goods, since each product reads an
  // id from both lists. A fractional count is cut down by Array.from: 11.5 gives 11 sellers.
  const sellers = await db
    .insertInto('users')
    .values(
      Array.from({ length: size.sellers }, (_, i) => ({
        user_name: `seller${i}`,
        nick_name: `卖家${i}`,
        tel_number: `139${String(10000000 + i).padStart(8, '0')}`,
        address_province: '山东省',
        address_city: '淄博市',
        address_area: rand.pick(DISTRICTS),
        created_at: at,
      })),
    )
    .returning('id')
    .execute();
  const fairs = await db
    .insertInto('fairs')
    .values(Array.from({ length: size.fairs }, (_, i) => ({ fair_name: `第${i + 1}集`, created_at: at })))
    .returning('id')
    .execute();

  // Names repeat across the catalogue; their pinyin is worked out once each, as a store would have at write time.
  const forms = new Map<string, string>();
  const pinyinOf = (name: string) => {
    let known = forms.get(name);
    if (known === undefined) forms.set(name, (known = pinyinForms(name)));
    return known;
  };
  const BATCH = 500;
  // Each transaction covers up to 10,000 goods in inserts of 500. For 25,000 goods the starts are
  // 0, 10,000 and 20,000, and the last transaction holds 10 inserts.
  for (let start = 0; start < size.goods; start += BATCH * 20) {
    await db.transaction().execute(async (trx) => {
      for (let first = start; first < Math.min(start + BATCH * 20, size.goods); first += BATCH) {
        const rows: Insertable<ProductTable>[] = [];
        for (let i = first; i < Math.min(first + BATCH, size.goods); i++) {
          const type = rand.pick(PRODUCT_TYPES);
          const name = `${rand.pick(PLACES)}${rand.pick(QUALITIES)}${rand.pick(ITEMS[type])}${rand.pick(SUFFIXES)}`;
          const priced = rand.chance(0.7);
          // Prices run from 50 to 20,049 cents; null goes together with `has_price` 0 below.
          const price = priced ? 50 + rand.int(20000) : null;
          const usingAccount = rand.chance(0.3);
          const published = now - rand.int(365 * 86_400_000);
          // Cubing the draw for `view_count` makes popular goods rare: 0.5 gives 0.125 * 5000 =
          // 625, so about half the goods stay below 625 views.
          rows.push({
            owner_id: rand.pick(sellers).id,
            fair_id: rand.pick(fairs).id,
            product_type: type,
            status: rand.chance(0.95) ? 'PUB' : 'DRA',
            product_name: name,
            name_pinyin: pinyinOf(name),
            product_detail: `${name}，欢迎来电。`,
            using_account_contact: usingAccount ? 1 : 0,
            using_account_address: usingAccount ? 1 : 0,
            contact_name: '卖家',
            contact_phone1: '13900000000',
            address_province: '山东省',
            address_city: '淄博市',
            address_area: rand.pick(DISTRICTS),
            ...(rand.chance(0.75) ? { has_picture: 1, picture_path: PICTURE } : { has_picture: 0, picture_path: '' }),
            has_price: priced ? 1 : 0,
            price_cents: price,
            view_count: Math.floor(rand.next() ** 3 * 5000),
            published_at: new Date(published).toISOString(),
            created_at: new Date(published).toISOString(),
            updated_at: new Date(published).toISOString(),
          });
        }
        const inserted = await trx
          .insertInto('products')
          .values(rows)
          .returning(['id', 'product_name', 'name_pinyin', 'status', 'fair_id', 'product_type', 'has_picture'])
          .execute();
        // The columns left in `attributes` are copied onto every gram row, so a column added to
        // `returning` above would be inserted there too.
        const grams = inserted.flatMap(({ id, product_name, name_pinyin, ...attributes }) =>
          nameGrams(product_name, name_pinyin).map((gram) => ({ gram, product_id: id, ...attributes })),
        );
        // A gram row has 6 columns, so 5,000 rows bind 30,000 values, just under SQLite's default
        // limit of 32,766 per statement.
        for (let g = 0; g < grams.length; g += 5_000) {
          await trx
            .insertInto('product_name_grams')
            .values(grams.slice(g, g + 5_000))
            .execute();
        }
        const pictures = inserted
          .filter((row) => row.has_picture)
          .map((row) => ({ product_id: row.id, path: `product/bench/${row.id}.jpg`, position: 0, created_at: at }));
        // The list shows the first picture from the row itself; the file behind it does not matter here.
        if (pictures.length) await trx.insertInto('product_pictures').values(pictures).execute();
      }
    });
  }
}
