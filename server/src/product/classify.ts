import type { ProductType } from '@quellan/protocol/reference';

/**
 * The app's product form has no type or price field, yet goods are filtered by type and ordered by price.
 * Both are read from what the seller wrote: the type from well-known words, the price from "3.5元" or "¥12".
 */
const TYPE_WORDS: Record<Exclude<ProductType, 'other'>, string> = {
  vegetable:
    '菜 白菜 青菜 萝卜 土豆 马铃薯 番茄 西红柿 黄瓜 茄子 辣椒 豆角 四季豆 大葱 小葱 生姜 大蒜 蒜苗 南瓜 冬瓜 丝瓜 苦瓜 芹菜 菠菜 韭菜 莲藕 山药 香菇 蘑菇 洋葱 红薯 芋头 莴笋 竹笋 豌豆',
  fruit:
    '苹果 梨 桃 李子 杏 葡萄 西瓜 甜瓜 哈密瓜 橘子 桔子 橙子 柚子 柿子 红枣 冬枣 草莓 香蕉 樱桃 猕猴桃 石榴 山楂 枇杷 杨梅 荔枝 龙眼 芒果 水果',
  grain: '大米 小米 糯米 面粉 挂面 玉米 小麦 高粱 黄豆 绿豆 红豆 菜籽油 花生油 香油 粮',
  egg: '鸡蛋 鸭蛋 鹅蛋 鹌鹑蛋 土鸡蛋 咸鸭蛋 皮蛋 松花蛋 禽蛋',
  meat: '猪肉 牛肉 羊肉 鸡肉 五花肉 排骨 腊肉 香肠 腊肠 火腿 肉',
  aquatic: '鱼 虾 螃蟹 大闸蟹 泥鳅 黄鳝 甲鱼 田螺 河蚌 海带 紫菜',
  livestock: '活鸡 土鸡 公鸡 母鸡 鸭子 大鹅 仔猪 猪仔 肉牛 耕牛 山羊 绵羊 兔子 鸽子 牲畜',
  specialty: '土特产 特产 蜂蜜 木耳 核桃 板栗 花生 干货 茶叶 红糖 粉条 腊味',
  seedling: '种子 种苗 树苗 果苗 秧苗 菜苗 苗木 花苗 育苗',
  agriSupply: '化肥 尿素 复合肥 有机肥 农药 除草剂 饲料 地膜 农资',
  farmTool: '锄头 镰刀 铁锹 犁 喷雾器 农机 拖拉机 收割机 打谷机 水泵 农具',
  household: '锅 碗 盆 水桶 扫帚 拖把 毛巾 肥皂 洗衣粉 暖壶 百货 日用',
  clothing: '衣服 上衣 裤子 外套 棉袄 毛衣 鞋 帽子 袜子 围巾 手套 服装',
  handicraft: '竹篮 竹编 草编 刺绣 剪纸 泥塑 木雕 编织 手工 工艺品 布鞋',
  snack: '包子 馒头 花卷 油条 烧饼 煎饼 凉皮 米粉 粽子 月饼 糕 熟食 卤味 小吃 豆腐',
};

/** Longest word first, so 土鸡蛋 is an egg and not a live chicken, 菜籽油 grain and not a vegetable. */
const WORDS_BY_LENGTH: [string, ProductType][] = Object.entries(TYPE_WORDS)
  .flatMap(([type, words]) => words.split(' ').map((word): [string, ProductType] => [word, type as ProductType]))
  .sort((a, b) => b[0].length - a[0].length);

/** The type whose word stands in the name, else in the description; "other" when none does. */
export function productTypeOf(name: string, detail = ''): ProductType {
  for (const text of [name, detail]) {
    const found = WORDS_BY_LENGTH.find(([word]) => text.includes(word));
    if (found) return found[1];
  }
  return 'other';
}

const PRICE = /[¥￥]\s*(\d{1,7}(?:\.\d{1,2})?)|(\d{1,7}(?:\.\d{1,2})?)\s*(?:元|块)/;

/** The first price written in the name or the description, in cents; null when there is none. */
export function priceCentsOf(name: string, detail = ''): number | null {
  for (const text of [name, detail]) {
    const match = PRICE.exec(text);
    const amount = match?.[1] ?? match?.[2];
    if (amount) return Math.round(Number(amount) * 100);
  }
  return null;
}
