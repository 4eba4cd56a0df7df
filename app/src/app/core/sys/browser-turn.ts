/** Lets the browser take its turn (input, painting) before the caller goes on. */
export function browserTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return scheduler?.yield ? scheduler.yield() : new Promise((resolve) => setTimeout(resolve));
}

/**
 * Waits until the next frame has run, then for a turn: what was queued for that frame (Ionic draws its
 * components there) is done before the caller queues more. A hidden page draws no frames; it only waits a turn.
 */
export function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame === 'undefined' || document.hidden) return browserTurn();
  return new Promise((resolve) => requestAnimationFrame(() => void browserTurn().then(resolve)));
}

/**
 * Runs each task in order, in slices of about `sliceMs`, each slice ended by `pause`, so that a long list of
 * small tasks never makes one long task that a tap must wait behind.
 */
export async function inSlices<T>(
  items: Iterable<T>,
  run: (item: T) => void,
  sliceMs: number,
  pause: () => Promise<void> = browserTurn,
): Promise<void> {
  let sliceStart = performance.now();
  for (const item of items) {
    if (performance.now() - sliceStart > sliceMs) {
      await pause();
      sliceStart = performance.now();
    }
    run(item);
  }
}
