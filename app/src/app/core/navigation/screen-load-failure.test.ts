/*
 * Checks which errors count as a screen's code failing to arrive, and what the navigation error
 * handler then does. `setUp` puts a recording fake behind the alert service; a test calls `fail`,
 * waits with `settle`, then reads `shown` or the `confirm` spy. The pending question lives in a
 * module variable that outlasts a test, so a question left open would swallow the next test's
 * failures.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationError, Router, provideRouter } from '@angular/router';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { ALERT_CODE } from '../alerts/alert-overlays';
import { isCodeLoadFailure, screenLoadFailureHandler } from './screen-load-failure';

const QUESTION = '页面没能打开：网络不通或服务器暂时无法访问。';
const CHUNK_FAILED = new TypeError(
  'Failed to fetch dynamically imported module: http://x/chunk-A.js',
);

describe('screen load failure', () => {
  // The check reads name and message together, so the bundler's error matches on either; a value
  // that is no `Error` is turned into a string first.
  it.each([
    ['Chromium', CHUNK_FAILED, true],
    ['Firefox', new TypeError('error loading dynamically imported module'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    [
      'a bundler',
      Object.assign(new Error('Loading chunk 7 failed.'), { name: 'ChunkLoadError' }),
      true,
    ],
    ['a guard that threw', new Error('not signed in'), false],
    ['a plain value', 'cancelled', false],
  ])('tells a failed code fetch from other failures: %s', (_engine, error, failed) => {
    expect(isCodeLoadFailure(error)).toBe(failed);
  });

  // With `codeArrives` false the alert's code rejects, which sends the question to
  // `window.confirm`.
  function setUp(codeArrives: boolean) {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const shown: { options: AlertOptions; close: (role: string) => void }[] = [];
    const alerts = {
      create: vi.fn(async (options: AlertOptions) => {
        let close = (_role: string) => undefined as void;
        // The executor runs at once, so `close` is already the resolving function when it is
        // pushed to `shown`.
        const closed = new Promise<{ role: string }>(
          (resolve) => (close = (role) => resolve({ role })),
        );
        shown.push({ options, close });
        return {
          present: async () => undefined,
          onWillDismiss: () => closed,
          onDidDismiss: () => closed,
        };
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: AlertController, useValue: alerts },
        {
          provide: ALERT_CODE,
          useValue: () =>
            codeArrives ? Promise.resolve({ AlertController }) : Promise.reject(CHUNK_FAILED),
        },
      ],
    });
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const handler = screenLoadFailureHandler();
    // The handler calls `inject` when it runs, not when it is made, so each call needs an
    // injection context.
    const fail = (error: unknown = CHUNK_FAILED) =>
      TestBed.runInInjectionContext(() => handler(new NavigationError(2, '/fair-news', error)));
    // A timer fires after the queued promise callbacks, so the chain from failure to question has
    // run by then.
    const settle = () => new Promise((resolve) => setTimeout(resolve));
    return { shown, navigate, fail, settle };
  }

  it('asks once, however many taps failed, untitled, with 取消 and 重试; other failures ask nothing', async () => {
    const { shown, fail, settle } = setUp(true);
    fail(new Error('not signed in'));
    await settle();
    expect(shown).toHaveLength(0);
    fail();
    fail();
    await settle();
    expect(shown).toHaveLength(1);
    const { header, message, buttons } = shown[0].options;
    expect(header).toBeUndefined();
    expect(message).toBe(QUESTION);
    expect((buttons as AlertButton[]).map((b) => [b.text, b.role])).toEqual([
      ['取消', 'cancel'],
      ['重试', 'confirm'],
    ]);
    // Any answer clears the pending question, so the next failure asks anew and `shown` grows from
    // 1 to 2.
    shown[0].close('cancel');
    await settle();
    fail();
    await settle();
    expect(shown).toHaveLength(2);
    // The question is the page's own, not the test's: closed, so the next test can ask.
    shown[1].close('cancel');
    await settle();
  });

  it("still asks when the alert's code cannot arrive either, and retries within the app when offline", async () => {
    const confirm = vi
      .spyOn(window, 'confirm')
      .mockReturnValueOnce(false)
      .mockReturnValueOnce(true);
    // Offline, a retry goes through the router, which is mocked here; online it would call
    // `location.assign` and load a new page.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { shown, navigate, fail, settle } = setUp(false);
    fail();
    await settle();
    expect(confirm).toHaveBeenCalledWith(QUESTION);
    expect(navigate).not.toHaveBeenCalled();
    fail();
    await settle();
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(navigate).toHaveBeenCalledWith('/fair-news');
    expect(shown).toHaveLength(0);
  });
});
