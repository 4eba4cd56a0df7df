import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterRenderEffect,
  inject,
  viewChild,
} from '@angular/core';
import { TEXTS } from '../texts/texts';
import { NetworkStatus } from './network-status';

const SAFE_AREA_TOP = '--ion-safe-area-top';

/**
 * A line over every screen while the server is out of reach; what the screens show is then last seen.
 * Headers move down by its height, so it never hides a back arrow or a title, at any text size.
 */
@Component({
  selector: 'app-offline-banner',
  template: `@if (network.offline()) {
    <div #banner class="offline-banner" role="status">{{ text }}</div>
  }`,
  styles: `
    .offline-banner {
      position: fixed;
      top: 0;
      left: 0;
      right: 0;
      z-index: 30000;
      padding: calc(env(safe-area-inset-top, 0px) + 3px) 12px 3px;
      background: #222;
      color: #fff;
      font-size: 0.8125rem;
      line-height: 1.4;
      text-align: center;
      pointer-events: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineBannerComponent {
  protected readonly network = inject(NetworkStatus);
  protected readonly text = TEXTS.offlineBanner;
  private readonly banner = viewChild<ElementRef<HTMLElement>>('banner');

  constructor() {
    const root = inject(DOCUMENT).documentElement;
    const makeRoom = (banner: HTMLElement) =>
      root.style.setProperty(SAFE_AREA_TOP, `${banner.offsetHeight}px`);
    // The text size may change while the banner shows.
    const sizes =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(
            ([entry]) => entry?.target instanceof HTMLElement && makeRoom(entry.target),
          );
    afterRenderEffect(() => {
      const banner = this.banner()?.nativeElement;
      sizes?.disconnect();
      if (banner) {
        makeRoom(banner);
        sizes?.observe(banner);
      } else root.style.removeProperty(SAFE_AREA_TOP);
    });
    inject(DestroyRef).onDestroy(() => {
      sizes?.disconnect();
      root.style.removeProperty(SAFE_AREA_TOP);
    });
  }
}
