import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { Share } from '@capacitor/share';
import { ConfigService } from '../config/config-service';
import { ClipboardService } from './clipboard-service';
import { DeviceService } from './device-service';

// Injected so tests can replace the plugin; wrapped like the clipboard's, whose proxy answers every property.
export const SHARE_PLUGIN = new InjectionToken<Pick<typeof Share, 'share'>>('Share', {
  providedIn: 'root',
  factory: () => ({ share: (options) => Share.share(options) }),
});

export interface SharedLink {
  title: string;
  text: string;
  /** An address anyone can open: see `linkTo`. */
  url: string;
}

/**
 * How a share ended: handed to the phone's share sheet, its address copied instead (the caller says so), the
 * resident closing the sheet, or neither sharing nor copying possible.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** Sends a link to another app: the share sheet of the phone or the browser, else the clipboard. */
@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly device = inject(DeviceService);
  private readonly clipboard = inject(ClipboardService);
  private readonly plugin = inject(SHARE_PLUGIN);
  private readonly document = inject(DOCUMENT);

  async share(link: SharedLink): Promise<ShareOutcome> {
    if (this.device.checkIsApp()) {
      try {
        await this.plugin.share({ ...link, dialogTitle: link.title });
        return 'shared';
      } catch (error) {
        // The plugin rejects a closed sheet too; a real failure still leaves the copy.
        if (/cancel/i.test(String((error as Error)?.message ?? error))) return 'cancelled';
        console.debug('share sheet failed', error);
        return this.copy(link.url);
      }
    }
    const navigator = this.document.defaultView?.navigator;
    if (typeof navigator?.share === 'function' && (navigator.canShare?.(link) ?? true)) {
      try {
        await navigator.share(link);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // Refused (no user gesture left, a policy): the address can still be copied.
        console.debug('web share failed', error);
      }
    }
    return this.copy(link.url);
  }

  /**
   * The public address of an in-app path. In a browser that is the page's own origin, which serves the app; the
   * packaged app runs from a local origin nobody else can open, so there it is the server's, which its
   * configuration names.
   */
  linkTo(path: string): string {
    const api = ConfigService.config.baseApiUrl ?? '';
    const server = /^https?:\/\//i.test(api) ? api.replace(/\/api\/?$/i, '/') : undefined;
    const base = this.device.checkIsApp() && server ? server : this.document.location?.href;
    try {
      return new URL(path.replace(/^\/+/, '/'), base).href;
    } catch {
      return path;
    }
  }

  private async copy(url: string): Promise<ShareOutcome> {
    let outcome: ShareOutcome = 'failed';
    await this.clipboard.copy(url, () => (outcome = 'copied'));
    return outcome;
  }
}
