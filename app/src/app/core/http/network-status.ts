import { Injectable, computed, signal } from '@angular/core';

/**
 * Whether the server is out of reach: the browser says it is offline, or the last request got no answer
 * in time. Any answer that does arrive, or the browser coming back online, clears it.
 */
@Injectable({ providedIn: 'root' })
export class NetworkStatus {
  private readonly browserOffline = signal(typeof navigator !== 'undefined' && !navigator.onLine);
  private readonly unanswered = signal(false);
  private readonly backOnlineListeners = new Set<() => void>();

  readonly offline = computed(() => this.browserOffline() || this.unanswered());

  constructor() {
    if (typeof window === 'undefined') return;
    window.addEventListener('offline', () => this.browserOffline.set(true));
    window.addEventListener('online', () => {
      this.browserOffline.set(false);
      this.unanswered.set(false);
      for (const listener of this.backOnlineListeners) listener();
    });
  }

  answered(): void {
    this.unanswered.set(false);
  }

  unreachable(): void {
    this.unanswered.set(true);
  }

  onBackOnline(listener: () => void): void {
    this.backOnlineListeners.add(listener);
  }
}
