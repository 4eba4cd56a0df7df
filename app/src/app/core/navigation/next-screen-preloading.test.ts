/*
 * Drives the preloading strategy with stub loaders: an unmarked route must leave its loader
 * uncalled, while two marked routes go through one strategy and their loads are ended one at a
 * time, the first by a value, the second by an error.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, firstValueFrom, of } from 'rxjs';
import { NEXT_SCREEN, NextScreenPreloading } from './next-screen-preloading';

describe('NextScreenPreloading', () => {
  it('loads only the next screens, and tells when their code has come or failed to', async () => {
    const preloading = TestBed.inject(NextScreenPreloading);
    expect(preloading.loaded()).toBe(true);

    const other = vi.fn(() => of('other'));
    // An unmarked route gets an empty stream, on which firstValueFrom would reject, so the default
    // value lets the await pass.
    await firstValueFrom(preloading.preload({ path: 'other' }, other), { defaultValue: undefined });
    expect(other).not.toHaveBeenCalled();

    const arrived = new Subject<unknown>();
    const failed = new Subject<unknown>();
    const route = { path: 'detail', data: { preload: NEXT_SCREEN } };
    const loadArrived = vi.fn(() => arrived);
    const loadFailed = vi.fn(() => failed);
    const first = firstValueFrom(preloading.preload(route, loadArrived));
    // Caught right here, so the later error is no unhandled rejection and can be compared as a
    // value.
    const second = firstValueFrom(preloading.preload(route, loadFailed)).catch(() => 'failed');
    expect(preloading.loaded()).toBe(false);
    // The loads wait for the app to be stable and the browser idle.
    await vi.waitFor(() => expect(loadFailed).toHaveBeenCalled());
    await vi.waitFor(() => expect(loadArrived).toHaveBeenCalled());
    arrived.next('detail');
    arrived.complete();
    await first;
    expect(preloading.loaded()).toBe(false);
    failed.error(new Error('offline'));
    expect(await second).toBe('failed');
    expect(preloading.loaded()).toBe(true);
  });
});
