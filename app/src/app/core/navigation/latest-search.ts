import { signal } from '@angular/core';

/**
 * A list screen's search: the criteria last asked for, whether a search is under way, and only the answer of
 * the latest search handed on. Answers may arrive in any order; one that a newer search has overtaken would
 * show a page that no longer matches the criteria.
 */
export class LatestSearch<R extends object, T> {
  readonly criteria;
  readonly searching = signal(false);
  private sequence = 0;

  constructor(
    initial: R,
    private readonly send: (request: R) => Promise<T>,
    private readonly deliver: (answer: T) => void,
    private readonly fail: (error: unknown) => void,
  ) {
    this.criteria = signal<R>(initial);
  }

  /** The last criteria with these changes. */
  runWith(changes: Partial<R>): Promise<void> {
    return this.run({ ...this.criteria(), ...changes });
  }

  async run(request: R): Promise<void> {
    const sequence = ++this.sequence;
    const latest = () => sequence === this.sequence;
    this.criteria.set(request);
    this.searching.set(true);
    try {
      const answer = await this.send(request);
      if (latest()) this.deliver(answer);
    } catch (error) {
      if (latest()) this.fail(error);
    } finally {
      if (latest()) this.searching.set(false);
    }
  }
}
