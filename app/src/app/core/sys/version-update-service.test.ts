/*
 * Drives the announcement of a new web app version and the repeated fetch of scripts that loaded
 * before the service worker took control. Events are pushed by hand through a Subject, a fake
 * worker and a stubbed PerformanceObserver. In both cases start has to run first, since it makes
 * the subscriptions and nothing pushed earlier is replayed.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { AlertService } from '../alerts/alert-service';
import { VersionUpdateService } from './version-update-service';

describe('VersionUpdateService', () => {
  const versionUpdates = new Subject<VersionEvent>();
  const updates = {
    isEnabled: true,
    versionUpdates,
    unrecoverable: new Subject<unknown>(),
    activateUpdate: vi.fn(async () => true),
  };
  const alerts = { confirmMessage: vi.fn(), alertMessage: vi.fn() };

  beforeEach(() => {
    // The fakes are shared by the whole suite, so their recorded calls are wiped here;
    // activateUpdate keeps its implementation and still resolves.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        { provide: SwUpdate, useValue: updates },
        { provide: AlertService, useValue: alerts },
      ],
    });
  });

  it('asks once a new version is ready, and reloads into it only on consent', async () => {
    const reload = vi.fn();
    TestBed.inject(VersionUpdateService).start(reload);
    // Detection only means the download has begun; the service ignores every event type but
    // VERSION_READY.
    versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
    expect(alerts.confirmMessage).not.toHaveBeenCalled();

    versionUpdates.next({
      type: 'VERSION_READY',
      currentVersion: { hash: 'a' },
      latestVersion: { hash: 'b' },
    });
    expect(alerts.confirmMessage).toHaveBeenCalledWith(
      '发现新版本，是否立即更新？',
      expect.any(Function),
      '发现新版本',
    );
    expect(reload).not.toHaveBeenCalled();
    const confirm = alerts.confirmMessage.mock.calls[0]?.[1] as () => void;
    confirm();
    // The reload hangs on the finally of activateUpdate's promise, so it comes a little after the
    // tap.
    await vi.waitFor(() => expect(reload).toHaveBeenCalledOnce());
    expect(updates.activateUpdate).toHaveBeenCalled();
  });

  describe('on a first visit', () => {
    // A null controller marks the page as not yet served by a worker; with one set, the service
    // would return before observing anything.
    const worker = Object.assign(new EventTarget(), { controller: null });
    // Does nothing until start creates the observer, whose stub constructor puts the real delivery
    // function here.
    let deliver: (entries: object[]) => void = () => undefined;
    const fetched = vi.fn((_url: string) => Promise.resolve(new Response()));
    // The name is a full address because the service parses it with new URL, which throws on a
    // bare path.
    const entry = (path: string, workerStart: number) => ({
      name: `http://localhost${path}`,
      workerStart,
    });

    beforeEach(() => {
      // Configurable, so that afterEach can delete the property again.
      Object.defineProperty(navigator, 'serviceWorker', { value: worker, configurable: true });
      vi.stubGlobal('fetch', fetched);
      vi.stubGlobal(
        'PerformanceObserver',
        class {
          constructor(callback: (list: { getEntries(): object[] }) => void) {
            deliver = (entries) => callback({ getEntries: () => entries });
          }
          observe(): void {}
        },
      );
    });
    afterEach(() => {
      vi.unstubAllGlobals();
      Reflect.deleteProperty(navigator, 'serviceWorker');
    });

    it('asks again through the worker for every script it never saw, also those arriving after it took over', () => {
      TestBed.inject(VersionUpdateService).start();
      // Both scripts are held back until the worker takes control; the picture is dropped, being
      // neither .js nor .css.
      deliver([entry('/main-A.js', 0), entry('/chunk-B.js', 0), entry('/files/p.jpg', 0)]);
      expect(fetched).not.toHaveBeenCalled();

      worker.dispatchEvent(new Event('controllerchange'));
      // Still downloading when the worker took over, then its own asks, which the worker saw.
      deliver([entry('/chunk-C.js', 0), entry('/main-A.js', 3), entry('/chunk-C.js', 0)]);
      // The first two come from the held list when control changes. Then chunk-C is asked for at
      // once, main-A is skipped for its workerStart of 3, and the second chunk-C is skipped as
      // already asked.
      expect(fetched.mock.calls.map(([url]) => new URL(url).pathname)).toEqual([
        '/main-A.js',
        '/chunk-B.js',
        '/chunk-C.js',
      ]);
    });
  });
});
