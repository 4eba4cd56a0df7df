/*
 * Checks AccountService together with the HTTP and session services beneath it, with only the
 * network replaced by HttpTestingController. Two tables pin the path, method and body or answer of
 * the plain calls; the remaining tests follow the session through refresh, logout and sign-in
 * completion. A call is started without awaiting it, the pending request is inspected and
 * answered, and only then is the promise awaited. Session state is kept in localStorage, which is
 * why it is cleared before each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { AppConfig } from '../core/config/app-config';
import { ConfigService } from '../core/config/config-service';
import { AuthenticateService } from '../core/storage/authenticate-service';
import { AccountService, GET_PROFILE_FAILURE } from './account-service';

/**
 * A full answer of GetProfile. Its isSuccess of true is what lets refreshUserInfo and
 * authenticatedUser store it, and the sign-in test compares the stored profile with this whole
 * object.
 */
const PROFILE = {
  isSuccess: true,
  errors: [],
  userName: 'demo',
  nickName: '老张',
  realName: '',
  isIdentityConfirmed: false,
  identityVerifyStatus: '',
  phoneNumber: '13800000001',
  isPhoneConfirmed: true,
  telNumber: '',
  contactAddress: '',
  addressProvince: '',
  addressCity: '',
  addressArea: '',
  addressDetail: '',
  userHeadPictUrl: '',
  fairID: '2',
};

describe('AccountService', () => {
  let service: AccountService;
  let backend: HttpTestingController;
  let auth: AuthenticateService;

  beforeEach(() => {
    localStorage.clear();
    // Has to precede the injection of AccountService, which reads the base address once, when it
    // is created.
    ConfigService.config = { baseApiUrl: 'http://server/api' } as AppConfig;
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([])],
    });
    service = TestBed.inject(AccountService);
    backend = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(AuthenticateService);
  });
  // Fails a test that leaves a request unclaimed. Tests that claim no request thereby also prove
  // that none was sent, as with a sign-in that has an empty token.
  afterEach(() => backend.verify());

  // Shared by changeSecurity, which sends it as it stands, and findPassBySecurity, which adds the
  // user name and request id.
  const security = {
    question1: 'q1',
    answer1: 'a1',
    question2: 'q2',
    answer2: 'a2',
    question3: 'q3',
    answer3: 'a3',
  };
  const identity = {
    realName: '王小明',
    nation: '汉',
    gender: 'M' as const,
    idNumber: '110101199001011234',
    birthDate: '1990-01-01',
    address: '北京',
    effectiveDateFrom: '2020-01-01',
    effectiveDateTo: '2040-01-01',
    signatureOrgName: '公安局',
    idPicture1: 'AAAA',
    idPicture2: 'BBBB',
  };
  // Used in both directions: as the body of changeNotification and as the answer of
  // getNotificationDetail.
  const flags = {
    isFocusNewProduct: true,
    isFocusGovState: false,
    isFocusQMDState: true,
    isFocusProductExpiry: false,
  };

  // Each row holds the method name for the title, the call, the path and the expected body. Paths
  // and keys are compared by exact spelling, and that spelling varies between calls:
  // loginByPhoneNo sends sMSRequestID and code, while changePhoneNumber sends smsRequestID and
  // validCode. Harmonising the names in the service would break these rows.
  it.each<[string, (s: AccountService) => Promise<unknown>, string, unknown]>([
    [
      'login',
      (s) => s.login('demo', 'pw'),
      '/account/Authenticate',
      { userName: 'demo', pass: 'pw' },
    ],
    [
      'loginByPhoneNo',
      (s) => s.loginByPhoneNo('13800000001', '9', '123456'),
      '/account/AuthenticateByPhone',
      { phoneNumber: '13800000001', sMSRequestID: '9', code: '123456' },
    ],
    [
      'register',
      (s) => s.register('wang', '小王', 'secret1'),
      '/account/Register',
      { userName: 'wang', nickName: '小王', pass: 'secret1' },
    ],
    [
      'registerByPhoneNo',
      (s) => s.registerByPhoneNo('13800000001', '9', '123456'),
      '/account/RegisterByPhone',
      { phoneNumber: '13800000001', sMSRequestID: '9', phoneValidCode: '123456' },
    ],
    [
      'changePass',
      (s) => s.changePass('old', 'new123'),
      '/account/changePass',
      { oldPass: 'old', newPass: 'new123' },
    ],
    [
      'changePassByPhone',
      (s) =>
        s.changePassByPhone({
          phoneNumber: '1',
          phoneValidCode: '2',
          sMSRequestID: '3',
          newPass: '4',
        }),
      '/account/changePassByPhone',
      { phoneNumber: '1', phoneValidCode: '2', sMSRequestID: '3', newPass: '4' },
    ],
    [
      'createPayPass',
      (s) => s.createPayPass('123456'),
      '/account/createPayPass',
      { newPayPass: '123456' },
    ],
    [
      'changePayPass',
      (s) => s.changePayPass('111111', '222222'),
      '/account/changePayPass',
      { oldPayPass: '111111', newPayPass: '222222' },
    ],
    [
      'changePhoneNumber',
      (s) =>
        s.changePhoneNumber({ phoneNumber: '13800000009', smsRequestID: '5', validCode: '654321' }),
      '/account/changePhoneNumber',
      { phoneNumber: '13800000009', smsRequestID: '5', validCode: '654321' },
    ],
    [
      'changeHeadPict',
      (s) => s.changeHeadPict('/u/h.jpg'),
      '/account/changeHeadPict',
      { headPictUrl: '/u/h.jpg' },
    ],
    ['changeSecurity', (s) => s.changeSecurity(security), '/account/changeSecurity', security],
    ['changeIdentity', (s) => s.changeIdentity(identity), '/account/changeIdentity', identity],
    [
      'changeNotification',
      (s) => s.changeNotification(flags),
      '/account/changeNotification',
      flags,
    ],
    [
      'updateMyProfile',
      (s) =>
        s.updateMyProfile({
          nickName: '老张',
          contactNo: '13800000001',
          addressProvince: '河北省',
          addressCity: '石家庄市',
          addressArea: '长安区',
          addressDetail: '一号',
        }),
      '/account/ChangeProfile',
      {
        nickName: '老张',
        contactNo: '13800000001',
        addressProvince: '河北省',
        addressCity: '石家庄市',
        addressArea: '长安区',
        addressDetail: '一号',
      },
    ],
    [
      'findPass',
      (s) => s.findPass({ userName: 'demo' }),
      '/account/findPass',
      { userName: 'demo' },
    ],
    [
      'findPassByPhone',
      (s) =>
        s.findPassByPhone({
          userName: 'demo',
          findPassRequestID: '1',
          phoneNumber: '13800000001',
          phoneValidCode: '123456',
          phoneSMSRequestID: '2',
        }),
      '/account/findPassByPhone',
      {
        userName: 'demo',
        findPassRequestID: '1',
        phoneNumber: '13800000001',
        phoneValidCode: '123456',
        phoneSMSRequestID: '2',
      },
    ],
    [
      'findPassBySecurity',
      (s) => s.findPassBySecurity({ userName: 'demo', findPassRequestID: '1', ...security }),
      '/account/findPassBySecurity',
      { userName: 'demo', findPassRequestID: '1', ...security },
    ],
    [
      'resetPass',
      (s) => s.resetPass({ userName: 'demo', resetPassRequestID: '4', newPass: 'new123' }),
      '/account/resetPass',
      { userName: 'demo', resetPassRequestID: '4', newPass: 'new123' },
    ],
  ])('%s posts its body to its path', async (_name, call, path, body) => {
    // Not awaited yet: the promise settles only after the flush below, so awaiting it here would
    // hang the test.
    const done = call(service);
    // Looks for the request in the same turn as the call, so the service has to send it without
    // waiting for anything first.
    const request = backend.expectOne('http://server/api' + path);
    expect(request.request.method).toBe('POST');
    // The body travels as JSON text. Once parsed, the order of keys no longer matters, but a
    // missing or additional key fails the comparison.
    expect(JSON.parse(request.request.body as string)).toEqual(body);
    request.flush('{"isSuccess":true,"errors":[]}');
    expect(await done).toEqual({ isSuccess: true, errors: [] });
  });

  // Answers are given as JSON text and expected as parsed values. For checkIsExistPass that
  // matters most: the text "false" must arrive as the boolean false, since a non-empty string
  // would count as true.
  it.each<[string, (s: AccountService) => Promise<unknown>, string, string]>([
    ['checkIsExistPass', (s) => s.checkIsExistPass(), '/account/CheckPassIsSetted', 'false'],
    [
      'checkIsExistPayPass',
      (s) => s.checkIsExistPayPass(),
      '/account/CheckPayPassIsSetted',
      'true',
    ],
    ['getMyProfile', (s) => s.getMyProfile(), '/account/GetProfile', JSON.stringify(PROFILE)],
    [
      'getNotificationDetail',
      (s) => s.getNotificationDetail(),
      '/account/getNotificationDetail',
      JSON.stringify(flags),
    ],
  ])(
    '%s reads its path with GET and hands the answer back as it is',
    async (_name, call, path, answer) => {
      const done = call(service);
      const request = backend.expectOne('http://server/api' + path);
      expect(request.request.method).toBe('GET');
      request.flush(answer);
      expect(await done).toEqual(JSON.parse(answer));
    },
  );

  // The characters chosen would change the query if sent raw. In "a&b=c" the "&" would end the
  // parameter and leave the name "a"; in "#1 + 2" the "#" would start a fragment, and a "+" is
  // commonly read as a space. 老 becomes its three UTF-8 bytes, %E8%80%81.
  it.each([
    ['demo', 'demo'],
    ['a&b=c', 'a%26b%3Dc'],
    ['#1 + 2', '%231%20%2B%202'],
    ['老 王', '%E8%80%81%20%E7%8E%8B'],
  ])('checkUserNameIsExists sends "%s" percent-encoded', async (name, encoded) => {
    const done = service.checkUserNameIsExists(name);
    // Compares the complete address including the query, so a name encoded twice would fail as
    // well.
    const request = backend.expectOne(
      (r) =>
        r.urlWithParams === 'http://server/api/account/CheckUserNameIsExists?userName=' + encoded,
    );
    expect(request.request.method).toBe('GET');
    request.flush('true');
    expect(await done).toBe(true);
  });

  // Both answers let the promise resolve; what differs is the stored profile. The refusal carries
  // no nickName, so storing it by mistake would show as undefined instead of 老张.
  it.each([
    ['an accepted profile replaces the stored one', { ...PROFILE, nickName: '新名' }, '新名'],
    ['a refusal keeps the stored one', { isSuccess: false, errors: ['X'] }, '老张'],
  ])('refreshUserInfo: %s', async (_case, answer, nickName) => {
    auth.authenticated('demo', 'token-1', { isSuccess: true, errors: [], nickName: '老张' });
    const done = service.refreshUserInfo();
    backend.expectOne('http://server/api/account/GetProfile').flush(answer);
    // The profile is stored after the answer has been processed, so the check has to wait for
    // this.
    await done;
    expect(service.getUserInfo().nickName).toBe(nickName);
  });

  it('logout ends the session on the device at once and asks the server to end it with its token', () => {
    auth.authenticated('demo', 'tok');
    service.logout();
    // Checked before the request is answered: signing out on the device does not wait for the
    // server.
    expect(service.isAuthenticated()).toBe(false);
    expect(service.getAccessToken()).toBeUndefined();
    const request = backend.expectOne('http://server/api/account/logout');
    expect(request.request.method).toBe('POST');
    // Proves the order inside logout: the request is built while the token is still stored, and
    // the session is cleared afterwards. The other way round there would be no token left to send.
    expect(request.request.headers.get('Token')).toBe('tok');
    // A failed request changes nothing: the device has already forgotten the session.
    request.flush('', { status: 0, statusText: 'offline' });
    expect(service.isAuthenticated()).toBe(false);
  });

  // Without a session there is no token to end, so logout skips the request and merely clears the
  // device.
  it('logout while signed out asks the server nothing', () => {
    service.logout();
    backend.expectNone('http://server/api/account/logout');
  });

  describe('authenticatedUser', () => {
    it('stores the session, asks for the profile with the new token and keeps the whole answer', async () => {
      // An earlier session of another user makes the token check below meaningful: a request still
      // carrying "old" would show that the new token was stored too late.
      auth.authenticated('someone-else', 'old');
      const done = service.authenticatedUser('demo', 'tok-new');
      const request = backend.expectOne('http://server/api/account/GetProfile');
      expect(request.request.headers.get('Token')).toBe('tok-new');
      // Between the steps the session exists without a profile.
      expect(service.isAuthenticated()).toBe(true);
      // The token is stored first, without a profile, because the profile request needs it. Code
      // that runs in this interval must cope with a signed-in user who has no nickname yet.
      expect(service.getUserInfo().nickName).toBeUndefined();
      request.flush(JSON.stringify(PROFILE));
      expect(await done).toBe(true);
      expect(service.getAccessToken()).toBe('tok-new');
      // Values are stored as JSON, so the name keeps its quotation marks in localStorage.
      expect(localStorage.getItem('userName')).toBe('"demo"');
      // The answer is kept whole, including isSuccess and errors, not reduced to the fields a
      // screen shows.
      expect(service.getUserInfo()).toEqual(PROFILE);
    });

    // The old session is ended before the arguments are looked at, so even an unusable sign-in
    // answer signs the previous user out. The result is false rather than an error, and no profile
    // is requested.
    it.each([
      ['an empty token', 'demo', ''],
      ['an empty user name', '', 'tok'],
      ['no answer at all', undefined, undefined],
    ])('yields false for %s and ends an existing session', async (_case, userName, token) => {
      auth.authenticated('demo', 'old');
      expect(await service.authenticatedUser(userName, token)).toBe(false);
      expect(service.isAuthenticated()).toBe(false);
      expect(service.getAccessToken()).toBeUndefined();
    });

    // A refusal arrives as a normal answer and is caught by the isSuccess check, while a request
    // that rejects goes through the catch block. Both ways clear the session and then throw the
    // same text, so callers need not tell them apart.
    it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void]>([
      ['a refused profile', (r) => r.flush('{"isSuccess":false,"errors":["USER_NAME_INVALID"]}')],
      ['a failed profile request', (r) => r.flush('{}', { status: 500, statusText: 'x' })],
      ['no answer', (r) => r.error(new ProgressEvent('error'), { status: 0 })],
    ])(
      'fails with its text after %s and leaves no session, not even the token',
      async (_case, answer) => {
        const done = service.authenticatedUser('demo', 'tok');
        answer(backend.expectOne('http://server/api/account/GetProfile'));
        await expect(done).rejects.toThrow(GET_PROFILE_FAILURE);
        // Pins the wording itself; the check above compares with the constant and would still pass
        // if its text changed.
        expect(GET_PROFILE_FAILURE).toBe('Get user profile failure.');
        expect(service.isAuthenticated()).toBe(false);
        // The token was written before the profile was requested, so its absence shows that it was
        // removed again. Null means that the key is gone, not that it holds an empty value.
        expect(localStorage.getItem('userToken')).toBeNull();
        expect(localStorage.getItem('userInfo')).toBeNull();
      },
    );
  });
});
