/** A list request that may hand a fresher answer after its first one (a last-seen answer standing in). */
export type SectionRequest<T> = (fresh: (answer: T) => void) => Promise<T>;

/**
 * A request sent before the screen that shows its answer exists, so the answer travels while the screen's
 * code loads and builds. The screen takes it as it would send the request itself: the answer, then any
 * fresher one that follows it.
 */
export class EarlyAnswer<T> {
  readonly answer: Promise<T>;
  private latest: { value: T } | undefined;
  private onFresh: ((answer: T) => void) | undefined;

  constructor(request: SectionRequest<T>) {
    this.answer = request((answer) => {
      this.latest = { value: answer };
      this.onFresh?.(answer);
    });
    this.answer.then(
      (value) => (this.latest ??= { value }),
      () => undefined,
    );
  }

  /** What has come so far, so the screen's first drawing can already show it. */
  get now(): T | undefined {
    return this.latest?.value;
  }

  /** As the request itself: a fresher answer that came before the screen took this one is the answer. */
  readonly take: SectionRequest<T> = (fresh) => {
    this.onFresh = fresh;
    return this.answer.then((first) => (this.latest ? this.latest.value : first));
  };
}
