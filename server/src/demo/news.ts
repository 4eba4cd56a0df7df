/*
 * Fills the demo community with organisations, fair news and government news. The organisations go
 * in first, because their new ids, kept by name, become the publishers of fair news and the owners
 * of government news. Article texts are templates turned into HTML; their pictures and attachments
 * are saved to the file store beforehand, so that the paths can be put into the items. Accounts
 * and fairs must exist already, and the demo user's own fair is set last.
 */
import type { DemoGround } from './demo-ground.js';
import { groupStore, type GroupInput } from '../group/store.js';
import { newsStore } from '../news/store.js';
import { demoPicture, type DemoArt } from './demo-pictures.js';

/** The organisations of the demo community; `fair` names the fair whose area one serves. */
const GROUPS: (GroupInput & { fair?: string })[] = [
  {
    groupName: '起凤镇人民政府',
    contactName: '刘主任',
    contactNo: '0533-8451001',
    country: '中国',
    province: '山东省',
    city: '淄博市',
    cityDistrict: '桓台县',
    address: '起凤镇政府街1号',
    postalCode: '256408',
    groupDesc: '负责全镇经济社会事务，集市规划与管理由镇市场服务中心承办。',
    fair: '起凤大集',
  },
  {
    groupName: '桓台县农业农村局',
    contactName: '陈科长',
    contactNo: '0533-8212345',
    country: '中国',
    province: '山东省',
    city: '淄博市',
    cityDistrict: '桓台县',
    address: '少海路99号',
    postalCode: '256400',
    groupDesc: '负责全县农业生产指导、农资监管和惠农政策落实。',
  },
  {
    groupName: '田庄镇市场服务中心',
    contactName: '孙站长',
    contactNo: '0533-6951234',
    country: '中国',
    province: '山东省',
    city: '淄博市',
    cityDistrict: '高青县',
    address: '田庄镇驻地中心街18号',
    postalCode: '256302',
    groupDesc: '负责田庄大集的摊位安排、卫生和秩序。',
    fair: '田庄大集',
  },
  {
    groupName: '果里镇市场服务中心',
    contactName: '周站长',
    contactNo: '0533-8461234',
    country: '中国',
    province: '山东省',
    city: '淄博市',
    cityDistrict: '桓台县',
    address: '果里镇驻地商贸街6号',
    postalCode: '256410',
    groupDesc: '负责果里早市的摊位安排、计量复核和市场秩序。',
    fair: '果里早市',
  },
  // One organisation in each review state, so their detail screens can be seen.
  {
    groupName: '起凤镇果蔬种植合作社',
    status: 'PENDING',
    contactName: '王社长',
    contactNo: '13905331234',
    country: '中国',
    province: '山东省',
    city: '淄博市',
    cityDistrict: '桓台县',
    address: '起凤镇东营村',
    postalCode: '256408',
    groupDesc: '由东营村果蔬种植户自愿组成，正在申请登记。',
    fair: '起凤大集',
  },
  {
    groupName: '起凤镇个体运输协会',
    status: 'REJECTED',
    contactName: '赵师傅',
    country: '中国',
    province: '山东省',
    city: '淄博市',
    cityDistrict: '桓台县',
    address: '起凤镇北街',
    groupDesc: '申请材料不全，未通过审核。',
  },
  {
    groupName: '田庄镇旧货市场管理处',
    status: 'DELETED',
    contactName: '钱主任',
    contactNo: '0533-6950000',
    country: '中国',
    province: '山东省',
    city: '淄博市',
    cityDistrict: '高青县',
    address: '田庄镇西街',
    groupDesc: '旧货市场已并入田庄大集，本机构撤销。',
  },
];

/** Older, shorter items of the first fair, so its list runs to a second page. */
const OLDER_FAIR_NEWS: readonly [title: string, text: string][] = [
  ['{fair}秋季农机展销会圆满结束', '本次展销会共有三十多家农机经销商参展，成交拖拉机、播种机等农机具两百余台。'],
  ['{fair}开展计量器具免费检定', '市场监管所工作人员到集市为商户免费检定电子秤，不合格的当场更换。'],
  ['{fair}入口道路拓宽完工', '集市入口道路拓宽工程已经完工，双向车道通行，赶集车辆进出更加方便。'],
  ['{fair}评选文明诚信摊位', '经群众投票和市场服务中心考核，二十户商户获评本年度文明诚信摊位。'],
  ['{fair}增设公共厕所两处', '为改善赶集环境，集市南北两头各新建公共厕所一处，已投入使用。'],
  ['{fair}禁止销售散装白酒的通知', '为保障群众饮食安全，集市内禁止销售无标签的散装白酒，请商户自觉遵守。'],
  ['{fair}夏季防暑提示', '夏季集日气温较高，请赶集群众注意防暑，服务点备有免费绿豆汤。'],
  ['{fair}新设农产品检测点', '集市检测点每个集日对蔬菜进行农药残留快速检测，结果当场公示。'],
  ['{fair}端午节集日安排', '端午节当天集市照常开市，粽子、艾草等节令商品集中在十字路口东侧销售。'],
  ['{fair}摊位费收费标准公示', '集市摊位费按县物价部门核定标准收取，不得另收其他费用，欢迎群众监督。'],
];

/**
 * One template for both kinds of news. Only the title and paragraphs are required; html leaves out
 * a list or picture that is absent.
 */
interface DemoNews {
  title: string;
  /** Paragraphs of the body; a picture stands after the first and a list after the second. */
  paragraphs: string[];
  list?: string[];
  picture?: DemoArt;
  attachment?: { fileName: string; text: string };
}

/** Fair news, written for any fair: `{fair}` stands for its name. Newest first. */
const FAIR_NEWS: DemoNews[] = [
  {
    title: '{fair}春节前最后几个集日安排',
    paragraphs: [
      '春节临近，{fair}迎来一年中最热闹的时候。为方便群众置办年货，腊月期间集市照常开市，早六点至下午两点营业。',
      '请各位商户按划定区域摆放，车辆停放在集市东侧停车场，不要占用主路。',
      '市场服务中心提醒：购买年货请认准正规摊位，保留好小票，遇到问题可拨打服务电话。',
    ],
    list: ['蔬菜水果区：集市南街', '肉禽水产区：集市北街', '年画对联区：十字路口西侧', '农机农资区：集市东头'],
    picture: { main: 'firecracker', companion: 'red-envelope' },
    attachment: {
      fileName: '腊月集日摊位安排表.txt',
      text: '腊月集日摊位安排表\n\n一、蔬菜水果区：集市南街，1-60号摊位\n二、肉禽水产区：集市北街，61-100号摊位\n三、年画对联区：十字路口西侧，101-130号摊位\n四、农机农资区：集市东头，131-150号摊位\n\n请商户按号入位，文明经营。\n',
    },
  },
  {
    title: '{fair}新增便民服务点',
    paragraphs: [
      '为方便赶集群众，{fair}在集市入口新设便民服务点，提供免费饮水、电子秤复核和失物招领。',
      '服务点每个集日都有志愿者值守，群众如遇短斤少两，可到服务点免费复秤。',
    ],
    list: ['免费复秤', '失物招领', '饮水休息', '咨询投诉'],
    picture: { main: 'balance-scale' },
  },
  {
    title: '冬季赶集安全提示',
    paragraphs: [
      '冬季天寒路滑，赶集时请注意交通安全，骑电动车请戴好头盔，不要超速。',
      '集市人多，请看管好随身财物和小孩，使用明火取暖的摊位要配备灭火器。',
    ],
    list: ['注意交通安全', '看管好随身财物', '摊位配备灭火器'],
    picture: { main: 'fire-extinguisher', companion: 'motor-scooter' },
  },
];

/**
 * group must match a groupName in GROUPS exactly, or seeding stops with an error, as the item
 * would have no owner. These texts hold no {fair}, since government news belongs to no fair.
 */
const GOV_NEWS: (DemoNews & { group: string })[] = [
  {
    group: '桓台县农业农村局',
    title: '关于做好冬季小麦田间管理的通知',
    paragraphs: [
      '入冬以来气温偏低，为确保小麦安全越冬，请各镇村组织农户做好冬季田间管理。',
      '有条件的地块要适时浇好越冬水，做到夜冻日消、冬灌适时。',
    ],
    list: ['适时浇越冬水', '镇压划锄保墒', '严禁放牧啃青', '防止冻害发生'],
    picture: { main: 'sheaf-of-rice', companion: 'seedling' },
  },
  {
    group: '起凤镇人民政府',
    title: '起凤镇2027年城乡居民医疗保险开始缴费',
    paragraphs: [
      '2027年度城乡居民基本医疗保险集中缴费工作已经开始，请未缴费的居民尽快办理。',
      '可通过手机银行、村便民服务站或镇便民服务中心缴费，具体标准以县医保局公布为准。',
    ],
    list: ['手机银行缴费', '村便民服务站代缴', '镇便民服务中心窗口办理'],
  },
  {
    group: '桓台县农业农村局',
    title: '农资打假专项行动举报电话公布',
    paragraphs: [
      '为保护农民合法权益，县里开展农资打假专项行动，重点检查种子、化肥、农药经营门店。',
      '发现假冒伪劣农资，请保留购买凭证并及时举报。',
    ],
  },
  {
    group: '田庄镇市场服务中心',
    title: '田庄大集环境卫生整治结果公示',
    paragraphs: [
      '经过一个月的集中整治，田庄大集环境卫生明显改善，垃圾做到日产日清。',
      '感谢广大商户和群众的支持，下一步将继续保持。',
    ],
  },
];

/**
 * Builds the body in a fixed order: first paragraph, picture, second paragraph, list, remaining
 * paragraphs. The first item of FAIR_NEWS, with three paragraphs, comes out as p, p with the img,
 * p, ul, p.
 */
function html(news: DemoNews, fairName: string, picturePath: string | null): string {
  const fill = (text: string) => text.replaceAll('{fair}', fairName);
  const [first, second, ...rest] = news.paragraphs.map((p) => `<p>${fill(p)}</p>`);
  return [
    first,
    picturePath ? `<p><img src="/files/${picturePath}" alt="${fill(news.title)}"></p>` : '',
    second ?? '',
    news.list ? `<ul>${news.list.map((item) => `<li>${fill(item)}</li>`).join('')}</ul>` : '',
    ...rest,
  ].join('');
}

/** Organisations, fair news for every fair and government news; the demo account's own fair is the first fair. */
export async function seedNews(app: DemoGround): Promise<void> {
  // Ordered by id, so that fairs[0] is the oldest id and the time offsets below follow a stable
  // order.
  const fairs = await app.db.selectFrom('fairs').select(['id', 'fair_name']).orderBy('id').execute();
  const staff = await app.db.selectFrom('users').select('id').orderBy('id').limit(1).executeTakeFirst();
  if (!staff || fairs.length === 0) throw new Error('The demo accounts and fairs must be seeded before the news');

  const groupIds = new Map<string, number>();
  // fair is only a lookup key and is taken off before the insert; the rest goes to the store with
  // the fair's id.
  for (const { fair, ...group } of GROUPS) {
    // An organisation without a fair, such as 桓台县农业农村局, matches no row and gets null.
    const fairId = fairs.find((f) => f.fair_name === fair)?.id ?? null;
    const id = await groupStore(app.db).create({ ...group, fairId });
    // Later steps find organisations by name, so names must be unique in GROUPS: a repeated one
    // would keep only the last id.
    groupIds.set(group.groupName, id);
    if (group.status === 'REJECTED') {
      await app.db.updateTable('groups').set({ reject_reason: '申请材料不全' }).where('id', '=', id).execute();
    }
  }

  // A refused file comes back as a value with an error, not as an exception; throwing here stops
  // the seeding before an item can point to a file that was not stored.
  const saveFile = async (data: Buffer, originalName: string) => {
    const saved = await app.files.save({ ownerId: staff.id, category: 'news', data, originalName });
    if ('error' in saved) throw new Error(`demo news file refused: ${saved.error}`);
    return saved.filePath;
  };
  // Drawing a picture is the slow part of seeding: the fairs' items of one kind share theirs.
  const pictures = new Map<string, string>();
  const pictureOf = async (art: DemoArt, variant: number) => {
    // The variant is not part of the key: the first caller's variant decides the drawing and later
    // callers get the same path. A firecracker with a red envelope gives firecracker/red-envelope,
    // the scale alone gives balance-scale/.
    const key = `${art.main}/${art.companion ?? ''}`;
    let path = pictures.get(key);
    if (!path) {
      path = await saveFile(await demoPicture(art, variant, 0), 'news.jpg');
      pictures.set(key, path);
    }
    return path;
  };
  const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000);

  const fairNews = newsStore(app.db, 'fair', app.settings.timeZone);
  for (const [fairIndex, fair] of fairs.entries()) {
    // The first match wins. 起凤大集 is named by both the town government and the pending cooperative,
    // so the government must stay ahead of it in GROUPS to be the publisher.
    const publisher = GROUPS.find((g) => g.fair === fair.fair_name)?.groupName;
    for (const [index, news] of FAIR_NEWS.entries()) {
      const picture = news.picture ? await pictureOf(news.picture, index) : null;
      const attachments = news.attachment
        ? [
            {
              fileName: news.attachment.fileName,
              filePath: await saveFile(Buffer.from(news.attachment.text), news.attachment.fileName),
            },
          ]
        : [];
      // The second item of the second fair has both indexes at 1, so it is dated 1 * 5 + 1 * 30 +
      // 2 = 37 hours ago. The thirty hours between items keep a fair's list in the order of
      // FAIR_NEWS.
      await fairNews.create({
        ownerId: fair.id,
        publishGroupId: publisher ? (groupIds.get(publisher) ?? null) : null,
        title: news.title.replaceAll('{fair}', fair.fair_name),
        content: html(news, fair.fair_name, picture),
        status: 'PUB',
        // Each fair's newest item first, the fairs a few hours apart.
        publishTime: hoursAgo(fairIndex * 5 + index * 30 + 2),
        attachments,
      });
    }
  }

  // The older items go to the demo resident's own fair, where its list opens.
  const firstFair = fairs[0];
  const demoFairId = (
    await app.db.selectFrom('users').select('fair_id').where('user_name', '=', 'demo').executeTakeFirst()
  )?.fair_id;
  // An unset fair_id, or one that matches no fair, falls back to the first fair. In the unset case
  // the update at the end assigns that same fair, so the account and the long list still meet.
  const pagedFair = fairs.find((fair) => fair.id === demoFairId) ?? firstFair;
  const pagedPublisher = GROUPS.find((g) => g.fair === pagedFair?.fair_name)?.groupName;
  for (const [index, [title, text]] of OLDER_FAIR_NEWS.entries()) {
    if (!pagedFair) break;
    // Dated by whole weeks: the first is 2 weeks old and the tenth 11 weeks, so newest first gives
    // the order of OLDER_FAIR_NEWS.
    await fairNews.create({
      ownerId: pagedFair.id,
      publishGroupId: pagedPublisher ? (groupIds.get(pagedPublisher) ?? null) : null,
      title: title.replaceAll('{fair}', pagedFair.fair_name),
      content: `<p>${text}</p>`,
      status: 'PUB',
      publishTime: hoursAgo(24 * 7 * (index + 2)),
    });
  }

  const govNews = newsStore(app.db, 'gov', app.settings.timeZone);
  for (const [index, news] of GOV_NEWS.entries()) {
    const picture = news.picture ? await pictureOf(news.picture, index) : null;
    const groupId = groupIds.get(news.group);
    if (groupId === undefined) throw new Error(`Demo government news names no demo organisation: ${news.group}`);
    // Here the owner is an organisation, where for fair news it is a fair. Items are 40 hours
    // apart: 3, 43, 83 and 123 hours old.
    await govNews.create({
      ownerId: groupId,
      title: news.title,
      content: html(news, '', picture),
      status: 'PUB',
      publishTime: hoursAgo(index * 40 + 3),
    });
  }
  // A draft the operators are still writing: never shown to residents.
  const township = groupIds.get('起凤镇人民政府');
  if (township) {
    await govNews.create({ ownerId: township, title: '春节期间值班安排', content: '<p>待定。</p>', status: 'DRA' });
  }

  // Only an empty fair_id is filled, so a fair the demo account already has is kept.
  if (firstFair) {
    await app.db
      .updateTable('users')
      .set({ fair_id: firstFair.id })
      .where('user_name', '=', 'demo')
      .where('fair_id', 'is', null)
      .execute();
  }
}
