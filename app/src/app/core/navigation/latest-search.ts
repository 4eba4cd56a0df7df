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
    /** `fresh` takes an answer that comes after the one resolved (a last-seen list's real answer). */
    private readonly send: (request: R, fresh: (answer: T) => void) => Promise<T>,
    private readonly deliver: (answer: T) => void,
    private readonly fail: (error: unknown) => void,
  ) {
    this.criteria = signal<R>(initial);
  }

  /** The last criteria with these changes. */
  runWith(changes: Partial<R>): Promise<void> {
    return this.run({ ...this.criteria(), ...changes });
  }

  /** `send` stands in for the search's own once, e.g. with an answer already in hand. */
  async run(
    request: R,
    send: (request: R, fresh: (answer: T) => void) => Promise<T> = this.send,
  ): Promise<void> {
    const sequence = ++this.sequence;
    const latest = () => sequence === this.sequence;
    this.criteria.set(request);
    this.searching.set(true);
    try {
      const fresh = (answer: T) => {
        if (latest()) this.deliver(answer);
      };
      fresh(await send(request, fresh));
    } catch (error) {
      if (latest()) this.fail(error);
    } finally {
      if (latest()) this.searching.set(false);
    }
  }
}
