/**
 * Runs `work` once the browser has painted what is on screen now, so what the user waits for shows before
 * work that can follow it. A page that is not shown paints nothing; there the work only waits its turn.
 */
export function afterNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState !== 'visible') {
    setTimeout(work);
    return;
  }
  requestAnimationFrame(() => setTimeout(work));
}
