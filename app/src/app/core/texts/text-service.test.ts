import { TestBed } from '@angular/core/testing';
import { LEGAL_PAGE_URL } from './legal-page-url';
import { TextService } from './text-service';
import { TEXTS, type TextKey } from './texts';

type ControlSuffix = 'Required' | 'FormatError';
type OutcomeSuffix = 'Success' | 'Failure';

// Control stem, label, and which of its two keys exist.
const CONTROL_LABELS: [string, string, ...ControlSuffix[]][] = [
  ['name', '姓名', 'Required', 'FormatError'],
  ['contactName', '联系人', 'Required', 'FormatError'],
  ['contactNumber', '联系电话', 'Required', 'FormatError'],
  ['contactNo', '联系电话', 'Required', 'FormatError'],
  ['phoneNumber', '电话号码', 'Required', 'FormatError'],
  ['phoneNumber2', '手机号码', 'Required', 'FormatError'],
  ['postalCode', '邮政编码', 'FormatError'],
  ['title', '标题', 'Required', 'FormatError'],
  ['content', '内容', 'Required', 'FormatError'],
  ['publishTime', '发布时间', 'Required', 'FormatError'],
  ['productName', '商品名称', 'Required'],
  ['productCount', '商品数量', 'Required', 'FormatError'],
  ['salePrice', '价格', 'Required', 'FormatError'],
  ['userName', '用户名', 'Required', 'FormatError'],
  ['pass', '密码', 'Required', 'FormatError'],
  ['nickName', '昵称', 'Required', 'FormatError'],
  ['realName', '真实姓名', 'Required', 'FormatError'],
  ['gender', '性别', 'Required', 'FormatError'],
  ['birthDate', '出生日期', 'Required', 'FormatError'],
  ['idNumber', '身份证号码', 'Required', 'FormatError'],
  ['nation', '民族', 'Required', 'FormatError'],
  ['address', '地址', 'Required', 'FormatError'],
  ['effectiveDateFrom', '生效起始日期', 'Required', 'FormatError'],
  ['signatureOrgName', '签发机构', 'Required', 'FormatError'],
  ['confirmPass', '密码确认', 'Required'],
  ['oldPass', '旧密码', 'Required', 'FormatError'],
  ['newPass', '新密码', 'Required', 'FormatError'],
  ['answer1', '答案1', 'Required', 'FormatError'],
  ['answer2', '答案2', 'Required', 'FormatError'],
  ['answer3', '答案3', 'Required', 'FormatError'],
  ['account', '账号', 'Required'],
  ['validCode', '验证码', 'Required'],
  ['remarks', '备注', 'Required'],
  ['groupName', '机构名称', 'Required', 'FormatError'],
];
const CONTROL_ENDINGS: Record<ControlSuffix, string> = {
  Required: '不能为空！',
  FormatError: '格式不正确！',
};

const SELECTION_OBJECTS: [string, string][] = [
  ['publishGroupRequired', '发布机构'],
  ['publishDateRequired', '发布日期'],
  ['contactRecordRequired', '联系人'],
  ['productTypeRequired', '商品类型'],
  ['productCountTypeRequired', '商品数量类型'],
  ['salePriceTypeRequired', '价格类型'],
  ['expiryDateRequired', '过期时间'],
  ['preSaleStartDateRequired', '预售开始时间'],
  ['preSaleEndDateRequired', '预售结束时间'],
  ['mainFairRequired', '主要集市'],
  ['fairLocationRequired', '所在集市'],
  ['fairRequired', '集市'],
  ['selectProductRequired', '商品'],
  ['headPictRequired', '头像'],
  ['selectQuestion1Required', '问题一'],
  ['selectQuestion2Required', '问题二'],
  ['selectQuestion3Required', '问题三'],
  ['languageRequired', '语言'],
  ['selectRecordRequired', '一条记录'],
  ['auditStatusRequired', '审核状态'],
  ['categoryRequired', '分类'],
];

const OUTCOME_VERBS: [string, string, ...OutcomeSuffix[]][] = [
  ['submit', '提交', 'Success', 'Failure'],
  ['save', '保存', 'Success', 'Failure'],
  ['update', '更新', 'Success', 'Failure'],
  ['copy', '复制', 'Success', 'Failure'],
  ['cancel', '取消', 'Success', 'Failure'],
  ['change', '修改', 'Success', 'Failure'],
  ['reset', '重置', 'Success', 'Failure'],
  ['delete', '删除', 'Success', 'Failure'],
  ['upload', '上传', 'Success', 'Failure'],
  ['verified', '认证', 'Success', 'Failure'],
  ['focus', '关注', 'Success', 'Failure'],
  ['add', '添加', 'Success', 'Failure'],
  ['setting', '设置', 'Success', 'Failure'],
  ['bind', '绑定', 'Success', 'Failure'],
  ['import', '导入', 'Success', 'Failure'],
  ['addToFavorite', '收藏', 'Success', 'Failure'],
  ['register', '注册', 'Success', 'Failure'],
  ['unFocus', '取消关注', 'Success'],
  ['verifySubmit', '认证提交', 'Success'],
  ['login', '登录', 'Failure'],
  ['search', '查询', 'Failure'],
  ['download', '下载', 'Failure'],
  ['fileDownload', '文件下载', 'Failure'],
  ['fileOpen', '文件打开', 'Failure'],
  ['getState', '获取状态', 'Failure'],
  ['getUserProfile', '读取用户信息', 'Failure'],
  ['infoValidate', '信息验证', 'Failure'],
  ['idInfoVerified', '身体信息验证', 'Failure'],
  ['getSystemUpdateInfo', '获取系统更新信息', 'Failure'],
];
const OUTCOME_ENDINGS: Record<OutcomeSuffix, string> = { Success: '成功！', Failure: '失败！' };

const LISTED_TEXTS: Record<string, string> = {
  smsCodeRequired: '手机验证码不能为空！',
  smsCodeFormatError: '验证码格式不正确！',
  effectiveDateToRequired: '生效截止日期不能为空！',
  effectiveDateToFormatError: '生效截止格式不正确！',
  categoryFormatError: '分类格式不正确！',
  idPicture1Required: '请上传身份证正面图片！',
  idPicture2Required: '请上传身份证背面图片！',
  sendSuccess: '发送成功',
  sendFailure: '发送失败',
  ok: '确定',
  cancel: '取消',
  return: '返回',
  messageConfirm: '消息确认',
  loading: '加载中...',
  submitting: '提交中...',
  saving: '保存中...',
  waiting: '请等待...',
  processing: '处理中...',
  simpleChineseLanguage: '简体中文',
  todo: '功能开发中',
  fileDownload: '文件下载',
  checkNetConnect: '无法连接服务器，请检查网络设置。',
  pageLoadError: '页面加载时发生错误！',
  requestFailure: '请求失败！',
  authFailure: '授权失败！',
  notAppDevice: '该设备不是手机APP！',
  notSupportBrowserDevice: '该功能不支持浏览器！',
  photoViewerNotSupportBrowserDevice: '不支持在浏览器模式下查看！',
  pictNotRecognized: '图片不能被识别，请上传有效的图片！',
  uploadFileExcceedMaxSize: '上传的文件超过最大允许范围！',
  uploadFileCannotExcceed: '上传的文件不能超过',
  uploadImageCannotExcceed: '上传的图片不能超过',
  areYouSureToDelete: '确定要删除吗？',
  areYouSureToDeleteThisRecord: '确定要删除此条记录吗？',
  areYouSureToDeleteThisNews: '确定要删除此条新闻吗？',
  areYouSureToDeleteSelected: '确定要删除所选吗？',
  areYouSureToDeleteAllHistory: '确认删除所有历史记录吗？',
  noHistoryRecord: '没有历史记录！',
  copySuccessAndEdit: '复制成功并编辑！',
  confirmCancelPublishedProduct: '确认要取消发布的该商品吗？',
  confirmDeleteProduct: '确认要删除该商品吗？',
  confirmDeleteSelectedProducts: '确认要删除所选商品吗？',
  setYourFairLocationFirst: '请先设置你所在的集市位置！',
  inputContactToFind: '输入联系人进行查找',
  inputProductToFind: '输入商品进行查找',
  loginFirst: '请先登录！',
  login: '登录',
  logining: '登录中...',
  register: '注册',
  registerSubmit: '注册提交',
  userNameOrPassError: '用户名或密码不正确！',
  userNameInvalid: '用户名无效！',
  userNameIsUsedAlready: '该用户名已经被占用！',
  userNameNotExists: '该用户名不存在！',
  accountNotExists: '该账号不存在！',
  userInfoInvalid: '用户账号信息不正确！',
  confirmPassError: '密码确认不正确！',
  passNotMatch: '密码不匹配！',
  inputPassAgain: '请再次输入密码！',
  oldPassInvalid: '旧密码不正确！',
  oldPayPassInvalid: '旧支付密码不正确！',
  selectHeadPictFirst: '请先选择头像！',
  selectedQuestionCannotDuplicate: '选择的问题不能重复！',
  idInfoNotMatch: '身体信息不匹配！',
  phoneNumberNotFound: '未找到该手机号！',
  phoneNumberNotRegister: '该手机号未注册！',
  phoneNumberError: '该手机号不正确！',
  phoneNumberIsUsedAlready: '该手机号已经被占用！',
  phoneNumberOrCodeError: '手机号或验证码不正确！',
  sendSMSCode: '发送验证码',
  smsResendAfterSeconds: '秒后重发',
  smsResendAfterMinutes: '分钟后重发',
  sending: '发送中...',
  sending2: '发送中',
  smsCodeError: '验证码不正确！',
  smsCodeInvalid: '验证码不正确！',
  validCodeInvalid: '验证码不正确！',
  isLatestVersionAlready: '已经是最新版本！',
  hasLatestVersionToDownload: '发现新版本，请下载更新！',
  lawAndPrivate: '法律声明和隐私保护政策',
};

const DECLARATION_BEFORE_LINK = '在使用APP前，请务必仔细阅读官网中的相关';
const DECLARATION_LINK = '《法律声明和隐私保护政策》';
const DECLARATION_AFTER_LINK =
  '。为了更好的为您服务，我们提供服务时，可能会收集、储存和使用与您有关的信息。如果您不提供相关信息，可能无法注册成为我们的用户或无法享受我们提供的某些服务，或者无法达到相关服务拟达到的效果。您可以在设置中，查看、变更、删除个人信息并管理你的授权！如您同意，请点击确定开始接受我们的服务。';

function expectedPlainTexts(): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [stem, label, ...suffixes] of CONTROL_LABELS) {
    for (const suffix of suffixes) texts[stem + suffix] = label + CONTROL_ENDINGS[suffix];
  }
  for (const [key, object] of SELECTION_OBJECTS) texts[key] = '请选择' + object + '！';
  for (const [stem, verb, ...suffixes] of OUTCOME_VERBS) {
    for (const suffix of suffixes) texts[stem + suffix] = verb + OUTCOME_ENDINGS[suffix];
  }
  for (const [key, text] of Object.entries(LISTED_TEXTS)) {
    if (key in texts) throw new Error('duplicate expected key ' + key);
    texts[key] = text;
  }
  return texts;
}

describe('TextService catalogue', () => {
  it('holds exactly the 210 keys with their texts', () => {
    const { lawAndPrivateDeclaration, ...plain } = TEXTS;
    expect(Object.keys(TEXTS)).toHaveLength(210);
    expect(plain).toEqual(expectedPlainTexts());
    expect(lawAndPrivateDeclaration).toContain(DECLARATION_LINK);
  });

  it('reads every key as a static member, unchangeable at run time', () => {
    for (const key of Object.keys(TEXTS) as TextKey[]) {
      expect(TextService[key]).toBe(TEXTS[key]);
    }
    expect(TextService.saveFailure).toBe('保存失败！');
    expect(Object.isFrozen(TEXTS)).toBe(true);
  });

  it('gives the law-and-privacy declaration as rich text linking the legal page in a new window', () => {
    const container = document.createElement('div');
    container.innerHTML = TextService.lawAndPrivateDeclaration;
    const links = container.querySelectorAll('a');

    expect(container.textContent).toBe(
      DECLARATION_BEFORE_LINK + DECLARATION_LINK + DECLARATION_AFTER_LINK,
    );
    expect(links).toHaveLength(1);
    expect(links[0].textContent).toBe(DECLARATION_LINK);
    expect(links[0].getAttribute('href')).toBe(LEGAL_PAGE_URL);
    expect(links[0].target).toBe('_blank');
    expect(links[0].rel).toContain('noopener');
    expect(links[0].style.textDecoration).toBe('none');
  });
});

describe('TextService builders', () => {
  let texts: TextService;

  beforeEach(() => {
    texts = TestBed.inject(TextService);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['ok', undefined, '确定'],
    ['cancel', 'contact', '取消'],
    ['submit', undefined, '提交'],
    ['confirm', 'contact', '确认'],
    ['name', undefined, '姓名'],
    ['name', 'contact', '姓名'],
    ['phoneNumber', 'contact', '电话号码'],
    ['phoneNumber', undefined, '联系电话'],
    ['phoneNumber', 'product', '联系电话'],
    ['relationship', 'contact', '关系'],
    ['relationship', undefined, 'relationship'],
    ['addressProvince', 'contact', '省份'],
    ['addressProvince', 'product', 'addressProvince'],
    ['addressCity', 'contact', '城市'],
    ['addressCity', undefined, 'addressCity'],
    ['title', 'contact', 'title'],
    ['constructor', undefined, 'constructor'],
  ])('display name of %s in group %s is %s', (controlName, group, expected) => {
    expect(texts.getDisplayText(controlName, group)).toBe(expected);
  });

  it('builds the generic required, format and exists messages from a label', () => {
    expect(texts.getRequiredMessage('标题')).toBe('标题不能为空！');
    expect(texts.getFormatErrorMessage('标题')).toBe('标题格式不正确！');
    expect(texts.getExistingErrorMessage('用户名')).toBe('用户名已经存在！');
  });

  it.each([
    [1024, '1'],
    [512, '0.5'],
    [1536, '1.5'],
    [1000, '0.9765625'],
    [100, '0.09765625'],
    [1, '0.0009765625'],
    [0, '0'],
    [20480, '20'],
    // Beyond 17 significant digits, where the shortest round-trip form would round.
    [2 ** 53 - 1, '8796093022207.9990234375'],
  ])('writes a limit of %d KB as %s MB, exactly and without trailing zeros', (kb, mb) => {
    expect(texts.getUploadImageExcceedErrorMsg(kb / 1024)).toBe('上传的图片不能超过' + mb + 'MB！');
    expect(texts.getUploadFileExcceedErrorMsg(kb / 1024)).toBe('上传的文件不能超过' + mb + 'MB！');
  });

  it('never writes a size with an exponent', () => {
    expect(texts.getUploadFileExcceedErrorMsg(1e21)).toBe(
      '上传的文件不能超过1000000000000000000000MB！',
    );
    expect(texts.getUploadFileExcceedErrorMsg(2 ** -30)).toBe(
      '上传的文件不能超过0.000000000931322574615478515625MB！',
    );
  });

  it('builds the latest-version message', () => {
    expect(texts.getIsLatestVerionMessage('1.2.3')).toBe('最新版本号为1.2.3');
  });

  it.each([
    ['getRandomValidCode', '23456789ABCDEFGHJKLMNPQRSTUVWXYZ'],
    ['getRandomString', '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'],
  ] as const)(
    '%s draws n characters from its alphabet, reaching both ends',
    (generator, alphabet) => {
      const seen = new Set<string>();
      for (let i = 0; i < 500; i++) {
        const code = texts[generator](8);
        expect(code).toHaveLength(8);
        for (const character of code) seen.add(character);
      }
      expect([...seen].sort()).toEqual([...alphabet].sort());
      expect(texts[generator](0)).toBe('');

      vi.spyOn(Math, 'random').mockReturnValue(0);
      expect(texts[generator](3)).toBe(alphabet[0].repeat(3));
      vi.spyOn(Math, 'random').mockReturnValue(1 - Number.EPSILON);
      expect(texts[generator](3)).toBe(alphabet[alphabet.length - 1].repeat(3));
    },
  );

  it('never puts 0, 1, I or O into a check code', () => {
    for (let i = 0; i < 200; i++) {
      expect(texts.getRandomValidCode(4)).toMatch(/^[2-9A-HJ-NP-Z]{4}$/);
    }
  });
});
