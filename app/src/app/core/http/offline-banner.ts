import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TEXTS } from '../texts/texts';
import { NetworkStatus } from './network-status';

/** A line over every screen while the server is out of reach; what the screens show is then last seen. */
@Component({
  selector: 'app-offline-banner',
  template: `@if (network.offline()) {
    <div class="offline-banner" role="status">{{ text }}</div>
  }`,
  styles: `
    .offline-banner {
      position: fixed;
      top: env(safe-area-inset-top, 0);
      left: 0;
      right: 0;
      z-index: 30000;
      padding: 3px 12px;
      background: rgba(34, 34, 34, 0.86);
      color: #fff;
      font-size: 13px;
      line-height: 18px;
      text-align: center;
      pointer-events: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineBannerComponent {
  protected readonly network = inject(NetworkStatus);
  protected readonly text = TEXTS.offlineBanner;
}
