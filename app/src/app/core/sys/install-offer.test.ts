/*
 * Plays the browser's side of installing the app: fake install events are dispatched on the window
 * and the offer's signals are read afterwards. The visit count and the closed line live in
 * localStorage and the media query stub on the window, so the hooks reset both around each case.
 * An offer hears only events dispatched after its start(), which registers the listeners.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceService } from '../device/device-service';
import { InstallOffer } from './install-offer';

/** Chromium's offer as a page receives it. */
function offerEvent(outcome: 'accepted' | 'dismissed' = 'accepted') {
  const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
    prompt: vi.fn().mockResolvedValue(undefined),
    userChoice: Promise.resolve({ outcome }),
  });
  return event;
}

describe('InstallOffer', () => {
  let standalone: boolean;

  // The count is seeded before start() runs, which adds one itself: with an empty store the first
  // start() makes it 1.
  function start(visitsBefore = 0): InstallOffer {
    if (visitsBefore) localStorage.setItem('appVisits', String(visitsBefore));
    const offer = TestBed.inject(InstallOffer);
    offer.start();
    return offer;
  }

  beforeEach(() => {
    localStorage.clear();
    standalone = false;
    // jsdom has no media queries.
    Object.defineProperty(window, 'matchMedia', {
      configurable: true,
      // Reads the flag at call time, so a case can still set it after the stub is in place.
      value: (query: string) => ({ matches: standalone && query.includes('standalone') }),
    });
  });
  afterEach(() => {
    Reflect.deleteProperty(window, 'matchMedia');
    vi.restoreAllMocks();
  });

  it('keeps Chromium’s offer for the resident’s tap and prompts once with it', async () => {
    const offer = start();
    expect(offer.offered()).toBe(false);
    const event = offerEvent();
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(offer.offered()).toBe(true);

    expect(await offer.install()).toBe('accepted');
    expect(event.prompt).toHaveBeenCalledTimes(1);
    expect(offer.offered()).toBe(false);
    expect(offer.applies()).toBe(false);
    expect(await offer.install()).toBe('unavailable');
  });

  it('after a dismissed prompt waits for the browser’s next offer', async () => {
    const offer = start();
    window.dispatchEvent(offerEvent('dismissed'));
    expect(await offer.install()).toBe('dismissed');
    expect(offer.offered()).toBe(false);
    // A dismissal uses up the offer but leaves the installed flag unset, so an install entry still
    // belongs here.
    expect(offer.applies()).toBe(true);
  });

  it('shows the home’s line from the second visit on, until it is closed for good', () => {
    expect(start().homeLine()).toBe(false);
    window.dispatchEvent(offerEvent());
    // The new injector builds a fresh instance while localStorage carries on, so the next start()
    // raises the count from 1 to 2.
    TestBed.resetTestingModule();

    const second = start();
    window.dispatchEvent(offerEvent());
    expect(second.homeLine()).toBe(true);
    second.closeHomeLine();
    expect(second.homeLine()).toBe(false);
    TestBed.resetTestingModule();

    const third = start();
    window.dispatchEvent(offerEvent());
    expect(third.homeLine()).toBe(false);
  });

  it.each([
    ['opened from the home screen', () => (standalone = true)],
    [
      'the packaged app',
      () => vi.spyOn(TestBed.inject(DeviceService), 'checkIsApp').mockReturnValue(true),
    ],
  ])('offers nothing in %s', (_case, arrange) => {
    // Has to precede start(), which checks for both situations once and then returns before it
    // listens for offers.
    arrange();
    const offer = start(5);
    window.dispatchEvent(offerEvent());
    expect(offer.applies()).toBe(false);
    expect(offer.offered()).toBe(false);
    expect(offer.homeLine()).toBe(false);
  });

  it('once installed from the browser’s own menu, offers nothing more', () => {
    const offer = start();
    window.dispatchEvent(offerEvent());
    window.dispatchEvent(new Event('appinstalled'));
    expect(offer.applies()).toBe(false);
    expect(offer.offered()).toBe(false);
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 13) MicroMessenger/8.0', '在浏览器打开'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Safari', '分享按钮'],
    ['Mozilla/5.0 (Linux; Android 13) Firefox/120', '浏览器菜单'],
  ])('names the menu of %s', (agent, hint) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    // Needs no start(): the hint is worked out from the user agent at each call.
    expect(TestBed.inject(InstallOffer).menuHint()).toContain(hint);
  });
});
