import { signal } from '@angular/core';
import { afterNextFrame } from './browser-turn';

/**
 * Runs `work` once the browser has painted what is on screen now, so what the user waits for shows before
 * work that can follow it. A page that is not shown paints nothing; there the work only waits its turn.
 */
export function afterNextPaint(work: () => void): void {
  void afterNextFrame().then(work);
}

/** Without what they wait for (no answer yet on a slow link, or none at all), later parts show after this. */
export const LATER_PARTS_AT_MOST_MS = 1000;

/** Drawing a page on the server, where nothing is painted. */
const onServer = typeof window === 'undefined';

/**
 * Parts of a screen drawn after what the resident opened it for: `show()` once that has come, and they
 * follow its first paint; if it does not come, they show after `atMostMs` anyway. The server draws the
 * first part only, as the browser first draws it: the page is smaller and quicker to draw, and the browser
 * takes it over exactly as it stands before it adds the rest.
 */
export class ShownLater {
  readonly shown = signal(false);
  private asked = onServer;

  constructor(atMostMs = LATER_PARTS_AT_MOST_MS) {
    if (!onServer) setTimeout(() => this.show(), atMostMs);
  }

  show(): void {
    if (this.asked) return;
    this.asked = true;
    afterNextPaint(() => this.shown.set(true));
  }
}
