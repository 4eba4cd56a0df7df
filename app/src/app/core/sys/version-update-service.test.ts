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
    await vi.waitFor(() => expect(reload).toHaveBeenCalledOnce());
    expect(updates.activateUpdate).toHaveBeenCalled();
  });
});
