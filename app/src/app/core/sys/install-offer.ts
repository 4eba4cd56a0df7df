import { DOCUMENT, Injectable, PLATFORM_ID, computed, inject, signal } from '@angular/core';
import { isPlatformBrowser } from '@angular/common';
import { DeviceService } from '../device/device-service';
import { StorageService } from '../storage/storage-service';
import { TEXTS } from '../texts/texts';

/** Chromium's install offer; not in TypeScript's DOM types. */
interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

const VISITS_KEY = 'appVisits';
const HOME_LINE_CLOSED_KEY = 'installLineClosed';

/**
 * Adding the web app to the phone's home screen. Chromium offers it with `beforeinstallprompt`, kept here until
 * the resident asks; other browsers add it from their own menu, so those get a hint instead. Nothing shows in
 * the packaged app or in an app already opened from the home screen.
 */
@Injectable({ providedIn: 'root' })
export class InstallOffer {
  private readonly document = inject(DOCUMENT);
  private readonly device = inject(DeviceService);
  private readonly storage = inject(StorageService);
  private readonly platform = inject(PLATFORM_ID);

  private readonly offer = signal<BeforeInstallPromptEvent | undefined>(undefined);
  private readonly installed = signal(false);
  private readonly homeLineClosed = signal(false);
  private readonly visits = signal(0);

  /** Where the browser would install the app at a tap. */
  readonly offered = computed(() => this.offer() !== undefined && !this.installed());
  /** Whether an install entry belongs here at all: a browser tab, not the app. */
  readonly applies = computed(() => !this.installed());
  /** The home's line: from the second visit on, while offered, until the resident closes it. */
  readonly homeLine = computed(
    () => this.offered() && this.visits() >= 2 && !this.homeLineClosed(),
  );

  /** Once, at start: the offer can come before any screen that shows it exists. */
  start(): void {
    const window = this.document.defaultView;
    if (!window || !isPlatformBrowser(this.platform)) return;
    const standalone =
      window.matchMedia?.('(display-mode: standalone)').matches ||
      (window.navigator as { standalone?: boolean }).standalone === true;
    if (this.device.checkIsApp() || standalone) {
      this.installed.set(true);
      return;
    }
    const visits = (Number(this.storage.getItem(VISITS_KEY)) || 0) + 1;
    this.visits.set(visits);
    this.storage.setItem(VISITS_KEY, visits);
    this.homeLineClosed.set(this.storage.getItem(HOME_LINE_CLOSED_KEY) === true);
    window.addEventListener('beforeinstallprompt', (event) => {
      // Kept for the resident's tap instead of Chromium's own banner.
      event.preventDefault();
      this.offer.set(event as BeforeInstallPromptEvent);
    });
    window.addEventListener('appinstalled', () => {
      this.installed.set(true);
      this.offer.set(undefined);
    });
  }

  /** Shows the browser's install dialog; an offer is good for one prompt. */
  async install(): Promise<'accepted' | 'dismissed' | 'unavailable'> {
    const offer = this.offer();
    if (!offer) return 'unavailable';
    this.offer.set(undefined);
    try {
      await offer.prompt();
      const { outcome } = await offer.userChoice;
      if (outcome === 'accepted') this.installed.set(true);
      return outcome;
    } catch (error) {
      console.debug('install prompt failed', error);
      return 'unavailable';
    }
  }

  closeHomeLine(): void {
    this.homeLineClosed.set(true);
    this.storage.setItem(HOME_LINE_CLOSED_KEY, true);
  }

  /** Where to find "添加到主屏幕" in this browser's own menu. */
  menuHint(): string {
    const agent = this.document.defaultView?.navigator.userAgent ?? '';
    if (/MicroMessenger/i.test(agent)) return TEXTS.installHintWeChat;
    if (/iPhone|iPad|iPod/i.test(agent)) return TEXTS.installHintIos;
    return TEXTS.installHintOther;
  }
}
