import { isPlatformBrowser } from '@angular/common';
import { Injectable, PLATFORM_ID, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/**
 * Synchronous key/value store. Values are kept as JSON text. In a browser it is localStorage; in the
 * packaged app the web view's localStorage may be reclaimed by the OS, so there Preferences is the
 * durable store and this service keeps a synchronous mirror of it, loaded once at start-up. On the server,
 * which draws the signed-out view for anyone, it is an empty store of its own for each page.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly inBrowser = isPlatformBrowser(inject(PLATFORM_ID));
  private mirror: Map<string, string> | null = this.inBrowser ? null : new Map();

  /** Loads the durable store into memory; the app initializer awaits this before anything reads. */
  async init(): Promise<void> {
    if (!this.inBrowser || !Capacitor.isNativePlatform()) return;
    const mirror = new Map<string, string>();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) mirror.set(key, value);
    }
    this.mirror = mirror;
  }

  setItem(key: string, value: unknown): void {
    const text = JSON.stringify(value) ?? 'undefined';
    if (this.mirror) {
      this.mirror.set(key, text);
      if (this.inBrowser) void Preferences.set({ key, value: text });
    } else {
      localStorage.setItem(key, text);
    }
  }

  addItem(key: string, value: unknown): void {
    this.setItem(key, value);
  }

  getItem<T = unknown>(key: string): T | undefined {
    const text = this.mirror ? this.mirror.get(key) : localStorage.getItem(key);
    if (text === undefined || text === null || text === '' || text === 'undefined')
      return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      // A value written by something else than this service: hand it back as it stands.
      return text as T;
    }
  }

  removeItem(key: string): void {
    if (this.mirror) {
      this.mirror.delete(key);
      if (this.inBrowser) void Preferences.remove({ key });
    } else {
      localStorage.removeItem(key);
    }
  }

  clearAll(): void {
    if (this.mirror) {
      this.mirror.clear();
      if (this.inBrowser) void Preferences.clear();
    } else {
      localStorage.clear();
    }
  }
}
