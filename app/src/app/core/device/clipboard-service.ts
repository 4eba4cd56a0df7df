import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';
import { DeviceService } from './device-service';

// Injected so tests can replace the plugin through TestBed. The real one is wrapped in a plain object: the
// plugin proxy answers every property, so the injector would call its "ngOnDestroy" on shutdown.
export const CLIPBOARD_PLUGIN = new InjectionToken<Pick<typeof Clipboard, 'write'>>('Clipboard', {
  providedIn: 'root',
  factory: () => ({ write: (options) => Clipboard.write(options) }),
});

export const NO_CLIPBOARD = 'Not found the clipboard.';

/** Copies text: the device clipboard in the app, the browser's clipboard elsewhere. */
@Injectable({ providedIn: 'root' })
export class ClipboardService {
  private readonly device = inject(DeviceService);
  private readonly clipboard = inject(CLIPBOARD_PLUGIN);
  private readonly document = inject(DOCUMENT);

  /** Reports through the handlers; the returned promise only says when that has happened and never fails. */
  async copy(
    text: string,
    onSuccess?: (text: string) => void,
    onError?: (error: unknown) => void,
  ): Promise<void> {
    let failure: { error: unknown } | undefined;
    try {
      if (this.device.checkIsApp()) {
        await this.clipboard.write({ string: text });
      } else {
        const browserClipboard = this.document.defaultView?.navigator.clipboard;
        if (typeof browserClipboard?.writeText !== 'function') failure = { error: NO_CLIPBOARD };
        else await browserClipboard.writeText(text);
      }
    } catch (error) {
      failure = { error };
    }
    if (failure) onError?.(failure.error);
    else onSuccess?.(text);
  }
}
