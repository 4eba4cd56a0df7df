/*
 * Runs ClipboardService.copy against a stubbed navigator.clipboard and a fake plugin, and checks
 * which handler hears of the outcome. The browser tests rely on checkIsApp answering false by
 * itself; the app tests spy on it to reach the plugin branch. Both branches must end in exactly
 * one handler, with the copied text on success and the raw error on failure.
 */
import { TestBed } from '@angular/core/testing';
import { CLIPBOARD_PLUGIN, ClipboardService } from './clipboard-service';
import { DeviceService } from './device-service';

describe('ClipboardService', () => {
  const plugin = { write: vi.fn() };
  let clipboard: ClipboardService;
  const onSuccess = vi.fn();
  const onError = vi.fn();

  // Defines an own property on navigator that hides the real clipboard, even when the value is
  // undefined. It must be configurable, or afterEach could not delete it again.
  const stubBrowserClipboard = (value: unknown) =>
    Object.defineProperty(navigator, 'clipboard', { value, configurable: true });

  beforeEach(() => {
    // The plugin fake and both handlers are shared by the whole suite, so earlier calls and
    // prepared answers have to be cleared here.
    vi.resetAllMocks();
    TestBed.configureTestingModule({
      providers: [{ provide: CLIPBOARD_PLUGIN, useValue: plugin }],
    });
    clipboard = TestBed.inject(ClipboardService);
  });
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'clipboard');
    vi.restoreAllMocks();
  });

  describe('in a browser', () => {
    it('writes the text and hands it to the success handler', async () => {
      const writeText = vi.fn().mockResolvedValue(undefined);
      stubBrowserClipboard({ writeText });
      await clipboard.copy('13812345678', onSuccess, onError);
      expect(writeText).toHaveBeenCalledWith('13812345678');
      expect(onSuccess).toHaveBeenCalledWith('13812345678');
      expect(onError).not.toHaveBeenCalled();
      expect(plugin.write).not.toHaveBeenCalled();
    });

    it('hands a refused write to the error handler', async () => {
      const refusal = new DOMException('denied', 'NotAllowedError');
      stubBrowserClipboard({ writeText: vi.fn().mockRejectedValue(refusal) });
      await clipboard.copy('x', onSuccess, onError);
      expect(onError).toHaveBeenCalledWith(refusal);
      expect(onSuccess).not.toHaveBeenCalled();
    });

    it('reports a browser without a clipboard', async () => {
      stubBrowserClipboard(undefined);
      await clipboard.copy('x', onSuccess, onError);
      expect(onError).toHaveBeenCalledWith('Not found the clipboard.');
      expect(onSuccess).not.toHaveBeenCalled();
    });

    it('copies without handlers', async () => {
      stubBrowserClipboard(undefined);
      await expect(clipboard.copy('x')).resolves.toBeUndefined();
    });
  });

  describe('in the app', () => {
    // Runs after the outer beforeEach has created the service; that works because copy asks
    // checkIsApp on each call.
    beforeEach(() => vi.spyOn(TestBed.inject(DeviceService), 'checkIsApp').mockReturnValue(true));

    it('puts the text on the device clipboard', async () => {
      plugin.write.mockResolvedValue(undefined);
      await clipboard.copy('0371-1234567', onSuccess, onError);
      expect(plugin.write).toHaveBeenCalledWith({ string: '0371-1234567' });
      expect(onSuccess).toHaveBeenCalledWith('0371-1234567');
    });

    it('hands a failure of the device clipboard to the error handler', async () => {
      const failure = new Error('no clipboard service');
      plugin.write.mockRejectedValue(failure);
      await clipboard.copy('x', onSuccess, onError);
      expect(onError).toHaveBeenCalledWith(failure);
      expect(onSuccess).not.toHaveBeenCalled();
    });
  });
});
