/*
 * Checks DeviceService outside a native platform, with storage emptied before each test so that no
 * earlier device facts are read back.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceService } from './device-service';

describe('DeviceService in a browser', () => {
  beforeEach(() => localStorage.clear());

  it('is not the packaged app and not Android', () => {
    const device = TestBed.inject(DeviceService);
    // The field holds its initial true until checkIsApp has run and overwritten it, so the order
    // of these expectations matters.
    expect(device.isApp).toBe(true);
    expect(device.checkIsApp()).toBe(false);
    expect(device.isApp).toBe(false);
    expect(device.checkIsAndroid()).toBe(false);
  });

  it('computes the device facts once and then reads them back', async () => {
    const device = TestBed.inject(DeviceService);
    const first = await device.getDeviceInfo();
    expect(first.isApp).toBe(false);
    // Admits both forms of identifier: 36 characters with hyphens from randomUUID, or 32 plain hex
    // digits from the fallback.
    expect(first.uuid).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(JSON.parse(localStorage.getItem('deviceInfo') ?? '{}')).toEqual(first);
    expect(await device.getDeviceInfo()).toEqual(first);
  });

  it('keeps the app secret it is given', () => {
    const device = TestBed.inject(DeviceService);
    expect(device.getAppSecret()).toBe('');
    device.setAppSecret('abc');
    expect(device.getAppSecret()).toBe('abc');
  });
});
