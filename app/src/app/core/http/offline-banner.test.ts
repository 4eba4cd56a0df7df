/*
 * Checks that the banner follows `NetworkStatus`: going unreachable shows the line and sets the
 * root's safe-area variable, and an answer removes both. Each change is awaited because the
 * variable is written after rendering.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { NetworkStatus } from './network-status';
import { OfflineBannerComponent } from './offline-banner';

describe('OfflineBannerComponent', () => {
  it('makes room above the headers while it shows, and gives it back when the network returns', async () => {
    const fixture = TestBed.createComponent(OfflineBannerComponent);
    const network = TestBed.inject(NetworkStatus);
    const root = document.documentElement.style;
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toBe('');
    expect(root.getPropertyValue('--ion-safe-area-top')).toBe('');

    network.unreachable();
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('[role=status]')?.textContent).toContain('网络不通');
    // Only the form is checked, as the measured height depends on the layout of the environment
    // the test runs in.
    expect(root.getPropertyValue('--ion-safe-area-top')).toMatch(/^\d+px$/);

    network.answered();
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('[role=status]')).toBeNull();
    expect(root.getPropertyValue('--ion-safe-area-top')).toBe('');
  });
});
