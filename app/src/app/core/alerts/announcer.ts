import { DOCUMENT, Injectable, type OnDestroy, inject } from '@angular/core';

/**
 * Says a short text to a screen reader without showing it: one polite live region for the whole app, outside
 * every screen, so it never sits inside a list or a page that is hidden.
 */
@Injectable({ providedIn: 'root' })
export class Announcer implements OnDestroy {
  private readonly document = inject(DOCUMENT);
  private region?: HTMLElement;

  say(text: string): void {
    const region = (this.region ??= this.createRegion());
    // The same words twice in a row must be heard twice: empty the region first, fill it a moment later.
    region.textContent = '';
    setTimeout(() => (region.textContent = text), 100);
  }

  ngOnDestroy(): void {
    this.region?.remove();
  }

  private createRegion(): HTMLElement {
    const region = this.document.createElement('div');
    region.setAttribute('aria-live', 'polite');
    region.className = 'announcer';
    this.document.body.appendChild(region);
    return region;
  }
}
