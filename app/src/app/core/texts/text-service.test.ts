/*
 * Pins the wording and the generated strings that screens take from the text service. The first
 * group compares the static members with the `TEXTS` catalogue and parses the declaration as HTML;
 * the second calls an injected instance for labels, messages, size limits and random codes.
 * Expected texts are written out literally, so a change of wording has to be made here as well.
 */
import { TestBed } from '@angular/core/testing';
import { LEGAL_PAGE_URL } from './legal-page-url';
import { TextService } from './text-service';
import { TEXTS, type TextKey } from './texts';

const DECLARATION_BEFORE_LINK = '在使用APP前，请务必仔细阅读官网中的相关';
const DECLARATION_LINK = '《法律声明和隐私保护政策》';
const DECLARATION_AFTER_LINK =
  '。为了更好的为您服务，我们提供服务时，可能会收集、储存和使用与您有关的信息。如果您不提供相关信息，可能无法注册成为我们的用户或无法享受我们提供的某些服务，或者无法达到相关服务拟达到的效果。您可以在设置中，查看、变更、删除个人信息并管理你的授权！如您同意，请点击确定开始接受我们的服务。';

describe('TextService catalogue', () => {
  it.each<[TextKey, string]>([
    ['phoneNumber2Required', '手机号码不能为空！'],
    ['passFormatError', '密码格式不正确！'],
    ['selectProductRequired', '请选择商品！'],
    ['saveFailure', '保存失败！'],
    ['unFocusSuccess', '取消关注成功！'],
    ['loginFirst', '请先登录！'],
    ['checkNetConnect', '无法连接服务器，请检查网络设置。'],
    ['effectiveDateToFormatError', '生效截止格式不正确！'],
    ['ok', '确定'],
    ['noProductFound', '没有查找到相关商品'],
  ])('reads %s as "%s"', (key, text) => {
    expect(TextService[key]).toBe(text);
  });

  it('reads every key as a static member, unchangeable at run time', () => {
    // Walking the catalogue's own keys means a newly added text is checked without touching this
    // test; an empty one fails.
    for (const key of Object.keys(TEXTS) as TextKey[]) {
      expect(TextService[key]).toBe(TEXTS[key]);
      expect(TEXTS[key]).not.toBe('');
    }
    expect(Object.isFrozen(TEXTS)).toBe(true);
  });

  it('gives the law-and-privacy declaration as rich text linking the legal page in a new window', () => {
    const container = document.createElement('div');
    container.innerHTML = TextService.lawAndPrivateDeclaration;
    const links = container.querySelectorAll('a');

    // Comparing the whole text content proves that nothing stands before, between or after the
    // three pieces, and that no markup shows up as text.
    expect(container.textContent).toBe(
      DECLARATION_BEFORE_LINK + DECLARATION_LINK + DECLARATION_AFTER_LINK,
    );
    expect(links).toHaveLength(1);
    expect(links[0].textContent).toBe(DECLARATION_LINK);
    expect(links[0].getAttribute('href')).toBe(LEGAL_PAGE_URL);
    expect(links[0].target).toBe('_blank');
    // Only containment is checked, so `rel` may carry further tokens beside this one.
    expect(links[0].rel).toContain('noopener');
    // Inside a sentence a link is told apart by more than its colour.
    expect(links[0].style.textDecoration).toBe('underline');
  });
});

describe('TextService builders', () => {
  let texts: TextService;

  beforeEach(() => {
    texts = TestBed.inject(TextService);
  });

  afterEach(() => {
    // Puts the real `Math.random` back after the generator cases pin it; left pinned, the
    // check-code test at the end would look at the same code 200 times.
    vi.restoreAllMocks();
  });

  // The group decides the label: `phoneNumber` reads differently under `contact` than under
  // `product` or no group. A name without a label in its group comes back unchanged, as `title`
  // does under `contact`. `constructor` guards the lookup against members every plain object
  // inherits, which would otherwise be found instead of a label.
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
    // Dividing by 1024 only shifts the binary exponent, so the argument is exact and its decimal
    // form finite: 100 / 1024 is 0.09765625, with nothing rounded away.
    expect(texts.getUploadImageExcceedErrorMsg(kb / 1024)).toBe('上传的图片不能超过' + mb + 'MB！');
    expect(texts.getUploadFileExcceedErrorMsg(kb / 1024)).toBe('上传的文件不能超过' + mb + 'MB！');
  });

  it('never writes a size with an exponent', () => {
    // Plain string conversion switches to exponents at both ends: 1e21 would read "1e+21", and 2
    // ** -30 would end in "e-10".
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
      // 500 codes of 8 make 4000 draws from at most 62 characters, so a character missing by
      // chance is practically impossible and the set comparison stays stable.
      for (let i = 0; i < 500; i++) {
        const code = texts[generator](8);
        expect(code).toHaveLength(8);
        for (const character of code) seen.add(character);
      }
      expect([...seen].sort()).toEqual([...alphabet].sort());
      expect(texts[generator](0)).toBe('');

      vi.spyOn(Math, 'random').mockReturnValue(0);
      expect(texts[generator](3)).toBe(alphabet[0].repeat(3));
      // The largest kind of value to fear: 62 times this is still just below 62, so rounding down
      // gives 61, the last index, and not one past the end.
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
