/*
 * Builds fixed pick lists when the module loads, as frozen arrays of {value, text} entries in
 * display order. Lists whose codes come from the protocol package go through listOf, which takes
 * codes and order from there and only the texts from here. The others go through pairs, where
 * code, text and order are all written here. textOf goes the other way and finds the text for a
 * code.
 */
import type { CodeItem } from '@quellan/protocol/common';
import {
  AUDIT_STATUSES,
  GENDERS,
  PRODUCT_FILTER_TYPES,
  PRODUCT_SORT_TYPES,
  PRODUCT_TYPES,
  type AuditStatus,
  type Gender,
  type ProductFilterType,
  type ProductSortType,
  type ProductType,
} from '@quellan/protocol/reference';
import {
  MESSAGE_CATEGORIES,
  MESSAGE_STATUSES,
  type MessageCategory,
  type MessageStatus,
} from '@quellan/protocol/message';

type List = readonly CodeItem[];

/** One entry per code, in the code list's order; the Record type makes a missing text a compile error. */
function listOf<Code extends string>(codes: readonly Code[], texts: Record<Code, string>): List {
  // The array and its entries are both frozen because importers share one instance; in a module a
  // write to either throws instead of changing the list for everyone.
  return Object.freeze(codes.map((value) => Object.freeze({ value, text: texts[value] })));
}

/**
 * For lists without a protocol type behind them, so the compiler checks neither missing nor
 * duplicate codes; with a duplicate, textOf would find only the first entry.
 */
function pairs(entries: [value: string, text: string][]): List {
  return Object.freeze(entries.map(([value, text]) => Object.freeze({ value, text })));
}

/** The text shown for a code of a list, or undefined when the list has no such code. */
export function textOf(list: List, value: string): string | undefined {
  // The match is exact and case-sensitive: 'M' in GENDER_LIST gives 男, 'm' gives undefined.
  return list.find((entry) => entry.value === value)?.text;
}

/**
 * Reordering these keys changes nothing for the user, since PRODUCT_TYPES sets the order; a key
 * that is not a ProductType fails to compile.
 */
export const PRODUCT_TYPE_LIST = listOf<ProductType>(PRODUCT_TYPES, {
  vegetable: '蔬菜',
  fruit: '水果',
  grain: '粮油米面',
  egg: '禽蛋',
  meat: '肉类',
  aquatic: '水产',
  livestock: '活禽牲畜',
  specialty: '土特产',
  seedling: '种子种苗',
  agriSupply: '农资化肥',
  farmTool: '农机农具',
  household: '日用百货',
  clothing: '服装鞋帽',
  handicraft: '手工艺品',
  snack: '小吃熟食',
  other: '其他',
});

export const PRODUCT_FILTER_TYPE_LIST = listOf<ProductFilterType>(PRODUCT_FILTER_TYPES, {
  picture: '有图片',
  recent: '三天内发布',
  local: '本地商品',
});

/**
 * The first entry must stay 'auto', which a test checks; that is decided by PRODUCT_SORT_TYPES,
 * not by the key order here.
 */
export const PRODUCT_SORT_TYPE_LIST = listOf<ProductSortType>(PRODUCT_SORT_TYPES, {
  auto: '默认排序',
  newest: '最新发布',
  priceAsc: '价格从低到高',
  priceDesc: '价格从高到低',
  popular: '人气最高',
});

/** Units goods are counted in at a fair; each also gives a price unit "元/…". */
const UNITS: [code: string, unit: string][] = [
  ['jin', '斤'],
  ['kg', '公斤'],
  ['ge', '个'],
  ['zhi', '只'],
  ['tou', '头'],
  ['tiao', '条'],
  ['ke', '棵'],
  ['ba', '把'],
  ['kun', '捆'],
  ['dai', '袋'],
  ['bao', '包'],
  ['xiang', '箱'],
  ['kuang', '筐'],
  ['ping', '瓶'],
  ['tong', '桶'],
  ['jian', '件'],
  ['tao', '套'],
  ['fen', '份'],
  ['dun', '吨'],
];

export const PRODUCT_COUNT_TYPE_LIST = pairs(UNITS);

/**
 * Derived from UNITS, so both lists keep the same length and order: ['jin', '斤'] becomes the value
 * 'yuan/jin' with the text 元/斤.
 */
export const SALE_PRICE_TYPE_LIST = pairs(UNITS.map(([code, unit]) => [`yuan/${code}`, `元/${unit}`]));

export const CONTACT_RELATIONSHIP_LIST = pairs([
  ['family', '家人'],
  ['relative', '亲戚'],
  ['friend', '朋友'],
  ['neighbour', '邻居'],
  ['fellow', '老乡'],
  ['classmate', '同学'],
  ['colleague', '同事'],
  ['customer', '客户'],
  ['supplier', '供货商'],
  ['other', '其他'],
]);

/**
 * Tests require at least eight entries with distinct codes and texts, so that three different
 * questions can be chosen.
 */
export const SECURITY_QUESTION_LIST = pairs([
  ['motherName', '您母亲的姓名是？'],
  ['fatherName', '您父亲的姓名是？'],
  ['spouseName', '您配偶的姓名是？'],
  ['birthplace', '您的出生地是？'],
  ['homeVillage', '您老家所在的村叫什么名字？'],
  ['primarySchool', '您就读的小学校名是？'],
  ['primaryTeacher', '您小学班主任的姓名是？'],
  ['childhoodFriend', '您儿时最好的朋友叫什么名字？'],
  ['firstPet', '您养的第一只宠物叫什么名字？'],
  ['favouriteFood', '您最喜欢吃的菜是？'],
]);

/** Only Simplified Chinese can be chosen; the others are shown as not yet available. */
export const APP_LANGUAGE_LIST = pairs([
  ['zh-CN', '简体中文'],
  ['zh-TW', '繁體中文'],
  ['en-US', 'English'],
]);

/** The 56 nations of China under their GB/T 3304 codes, in the standard's order. */
export const NATION_LIST = pairs(
  [
    '汉族',
    '蒙古族',
    '回族',
    '藏族',
    '维吾尔族',
    '苗族',
    '彝族',
    '壮族',
    '布依族',
    '朝鲜族',
    '满族',
    '侗族',
    '瑶族',
    '白族',
    '土家族',
    '哈尼族',
    '哈萨克族',
    '傣族',
    '黎族',
    '傈僳族',
    '佤族',
    '畲族',
    '高山族',
    '拉祜族',
    '水族',
    '东乡族',
    '纳西族',
    '景颇族',
    '柯尔克孜族',
    '土族',
    '达斡尔族',
    '仫佬族',
    '羌族',
    '布朗族',
    '撒拉族',
    '毛南族',
    '仡佬族',
    '锡伯族',
    '阿昌族',
    '普米族',
    '塔吉克族',
    '怒族',
    '乌孜别克族',
    '俄罗斯族',
    '鄂温克族',
    '德昂族',
    '保安族',
    '裕固族',
    '京族',
    '塔塔尔族',
    '独龙族',
    '鄂伦春族',
    '赫哲族',
    '门巴族',
    '珞巴族',
    '基诺族',
  ].map((name, index): [string, string] => [String(index + 1).padStart(2, '0'), name]),
);

export const GENDER_LIST = listOf<Gender>(GENDERS, { M: '男', F: '女' });

export const AUDIT_STATUS_LIST = listOf<AuditStatus>(AUDIT_STATUSES, {
  PENDING: '待审核',
  APPROVED: '审核通过',
  REJECTED: '审核未通过',
});

/**
 * Codes are unique only within one list: 'other' is also a product type and a contact
 * relationship, so textOf has to be given the right list.
 */
export const MESSAGE_CATEGORY_LIST = listOf<MessageCategory>(MESSAGE_CATEGORIES, {
  product: '商品问题',
  fair: '集市问题',
  account: '账号问题',
  suggestion: '功能建议',
  fault: '程序错误',
  other: '其他',
});

/**
 * PENDING reads 待处理 here but 待审核 in AUDIT_STATUS_LIST, so the two status lists cannot stand in for
 * each other.
 */
export const MESSAGE_STATUS_LIST = listOf<MessageStatus>(MESSAGE_STATUSES, {
  PENDING: '待处理',
  REPLIED: '已回复',
  CLOSED: '已处理',
});
