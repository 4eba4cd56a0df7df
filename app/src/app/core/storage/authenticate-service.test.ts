/*
 * Covers the storage wrapper and the sign-in state built on it, checking both through their own
 * methods and through the raw localStorage text. StorageService.init() is not called here, so the
 * service has no in-memory mirror and each write lands in localStorage at once. Storage outlives a
 * single test, so both suites clear it before they start. Navigation is replaced by a spy, which
 * leaves just the arguments of the redirect to check.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AuthenticateService } from './authenticate-service';
import { StorageService } from './storage-service';
import { emptyUserInfo } from './user-info';

describe('StorageService', () => {
  let storage: StorageService;
  beforeEach(() => {
    localStorage.clear();
    storage = TestBed.inject(StorageService);
  });

  it('stores JSON text and reads it back', () => {
    storage.setItem('text', 'true');
    storage.addItem('object', { a: 1 });
    // The string 'true' is stored with its JSON quotes, six characters in all. Raw text without
    // quotes would be parsed back as the boolean true, not as the string.
    expect(localStorage.getItem('text')).toBe('"true"');
    expect(localStorage.getItem('object')).toBe('{"a":1}');
    expect(storage.getItem('text')).toBe('true');
    expect(storage.getItem('object')).toEqual({ a: 1 });
  });

  it.each([
    ['absent', null],
    ['empty', ''],
    ['the text undefined', 'undefined'],
  ])('reads nothing when the value is %s', (_case, raw) => {
    // The raw text is put in behind the service's back; for null nothing is written, so the key is
    // truly absent. The text undefined is what setItem itself writes for a value JSON cannot
    // express.
    if (raw !== null) localStorage.setItem('k', raw);
    expect(storage.getItem('k')).toBeUndefined();
  });

  it('removes one key or all', () => {
    storage.setItem('a', 1);
    storage.setItem('b', 2);
    storage.removeItem('a');
    expect(storage.getItem('a')).toBeUndefined();
    storage.clearAll();
    expect(localStorage.length).toBe(0);
  });
});

describe('AuthenticateService', () => {
  let auth: AuthenticateService;
  let navigate: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    auth = TestBed.inject(AuthenticateService);
    // The route table is empty, so a real navigation to the sign-in address would match nothing;
    // the mock resolves instead.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  });

  it('signs in with a name and token, storing one set of keys even when called twice', () => {
    const first = Object.assign(emptyUserInfo(), { nickName: 'first', fairID: '1' });
    expect(auth.authenticated('one', 't1', first)).toBe(true);
    // The second sign-in passes no profile. Because authenticated() signs out first, the profile
    // of 'first' must be gone rather than show up under the name 'two'.
    expect(auth.authenticated('two', 't2')).toBe(true);
    expect(auth.isAuthenticated()).toBe(true);
    expect(auth.getAccessToken()).toBe('t2');
    expect(localStorage.getItem('userName')).toBe('"two"');
    // the first profile went with the first sign-in
    expect(localStorage.getItem('userInfo')).toBeNull();
  });

  it.each([
    ['an empty name', '', 't'],
    ['an empty token', 'name', ''],
  ])('stays signed out with %s', (_case, name, token) => {
    // Signing in first shows that a refused attempt also ends the session that was there before.
    auth.authenticated('before', 'tok');
    expect(auth.authenticated(name, token)).toBe(false);
    expect(auth.isAuthenticated()).toBe(false);
    expect(auth.getAccessToken()).toBeUndefined();
  });

  it('signs out, leaving an empty profile', () => {
    auth.authenticated('demo', 'tok', Object.assign(emptyUserInfo(), { nickName: 'x' }));
    expect(auth.unAuthenticated()).toBe(true);
    // Signing out writes the flag as "false" instead of removing it, while the other three keys
    // disappear.
    expect(localStorage.getItem('isAuthenticated')).toBe('"false"');
    expect(['userName', 'userToken', 'userInfo'].map((k) => localStorage.getItem(k))).toEqual([
      null,
      null,
      null,
    ]);
    expect(auth.getUserInfo()).toEqual(emptyUserInfo());
  });

  it('changes only the fair of the stored profile', () => {
    auth.authenticated(
      'demo',
      'tok',
      Object.assign(emptyUserInfo(), { nickName: 'Wang', fairID: '1' }),
    );
    auth.setMyFairID('7');
    // The name survives because the whole record is read, changed and written back; isSuccess
    // comes from the envelope of the empty profile it was built on.
    expect(auth.getUserInfo()).toMatchObject({ nickName: 'Wang', fairID: '7', isSuccess: true });
  });

  // Matching ignores case and goes by prefix, so a query string or a longer path such as
  // change-pass-by-phone is refused too, while an empty address is let through.
  it.each([
    ['/ACCOUNT/Change-Pass?x=1', false],
    ['/account/change-pass-by-phone', false],
    ['/contact/contact-add', false],
    ['/sys/notification-setting', false],
    ['/product/product-detail?id=1', true],
    ['/account/signin', true],
    ['', true],
  ])('checkUrlPermission(%s) for a signed-out user is %s', (address, allowed) => {
    expect(auth.checkUrlPermission(address)).toBe(allowed);
  });

  it('admits every address to a signed-in user', () => {
    auth.authenticated('demo', 'tok');
    expect(auth.checkUrlPermission('/ACCOUNT/Change-Pass?x=1')).toBe(true);
    expect(auth.checkPermission({ url: '/contact/contact-list' })).toBe(true);
  });

  it('sends a signed-out user to sign-in with the address to come back to', () => {
    expect(auth.checkAndNavigateToSignInPage('/home?init=true&x=1')).toBe(false);
    expect(navigate).toHaveBeenCalledWith(['/account/signin'], {
      queryParams: { returnUrl: '/home?init=true&x=1' },
    });
    auth.authenticated('demo', 'tok');
    // Forgets the redirect recorded above, so the last expectation speaks for the signed-in call
    // alone.
    navigate.mockClear();
    expect(auth.checkAndNavigateToSignInPage('/x')).toBe(true);
    expect(navigate).not.toHaveBeenCalled();
  });
});
