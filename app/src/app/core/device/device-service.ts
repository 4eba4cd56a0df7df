/*
 * Answers whether the program runs as a native app, and supplies the device facts and the app
 * secret. The facts come from storage first and are built only when nothing is stored, so a
 * generated uuid stays the same as long as the stored entry does. The secret is held in memory
 * only and starts empty with each new instance.
 */
import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { StorageService } from '../storage/storage-service';
import type { DeviceInfo } from './device-info';

const DEVICE_INFO_KEY = 'deviceInfo';

@Injectable({ providedIn: 'root' })
export class DeviceService {
  private readonly storage = inject(StorageService);
  isApp = true;
  private appSecret = '';

  checkIsApp(): boolean {
    // Refreshes the public field as well, so readers of isApp see the result of the latest check.
    this.isApp = Capacitor.isNativePlatform();
    return this.isApp;
  }

  checkIsAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  /** The stored device facts, or new ones from the Device plugin in the app and the browser elsewhere. */
  async getDeviceInfo(): Promise<DeviceInfo> {
    const stored = this.storage.getItem<DeviceInfo>(DEVICE_INFO_KEY);
    if (stored) return stored;
    const isApp = this.checkIsApp();
    let info: DeviceInfo;
    if (isApp) {
      const [device, id] = await Promise.all([Device.getInfo(), Device.getId()]);
      info = {
        isApp,
        uuid: id.identifier,
        platform: device.platform,
        model: device.model,
        version: device.osVersion,
      };
    } else {
      info = {
        isApp,
        uuid: randomId(),
        platform: navigator.platform || 'web',
        model: navigator.userAgent,
        version: navigator.appVersion,
      };
    }
    this.setDeviceInfo(info);
    return info;
  }

  setDeviceInfo(info: DeviceInfo): void {
    this.storage.setItem(DEVICE_INFO_KEY, info);
  }

  getAppSecret(): string {
    return this.appSecret;
  }

  setAppSecret(secret: string): void {
    // A null or undefined passed at run time becomes the empty string, so getAppSecret keeps
    // returning a string.
    this.appSecret = secret ?? '';
  }
}

/** crypto.randomUUID exists only in secure contexts; a phone opening http://<lan-address> is not one. */
function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // Padding keeps two digits per byte: 10 becomes "0a", and 16 bytes give 32 characters.
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}
