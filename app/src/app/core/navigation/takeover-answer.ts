import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';
import type { ActivatedRoute, ActivatedRouteSnapshot, ResolveFn } from '@angular/router';
import { EarlyAnswer, type SectionRequest } from '../sys/early-answer';
import { holdsIonicUpgrades } from '../sys/server-drawn-page';

/** A screen's first request, and its answer as it comes. */
export interface TakeoverAnswer<R, T> {
  readonly request: R;
  readonly answer: EarlyAnswer<T>;
}

/** What a screen asks first on entering, made in an injection context. */
export type FirstRequest<R, T> = (route: ActivatedRouteSnapshot) => {
  request: R;
  send: SectionRequest<T>;
};

/**
 * Resolves, on a server-drawn first page only, the answer that a screen filling itself on entering would ask
 * for, so that its first drawing already shows it. Drawn without it, the screen would take over the server's
 * page empty: Angular clears what the server drew and draws it again once the answer comes, a flash and a jump
 * of the whole screen. The answer comes from the page itself. Any other time, or when the request fails, it
 * resolves to null and the screen asks as usual. `load` brings the request's code with the screen's, not with
 * the start.
 */
export function takeoverAnswer<R, T>(
  load: () => Promise<FirstRequest<R, T>>,
): ResolveFn<TakeoverAnswer<R, T> | null> {
  return async (route) => {
    if (!holdsIonicUpgrades()) return null;
    const injector = inject(EnvironmentInjector);
    try {
      const first = await load();
      const { request, send } = runInInjectionContext(injector, () => first(route));
      const answer = new EarlyAnswer(send);
      await answer.answer;
      return { request, answer };
    } catch (error) {
      console.debug('the first answer was left to the screen', error);
      return null;
    }
  };
}

/** Where a route keeps the answer it resolved for its screen. */
const KEY = 'start';

/** A route's `resolve` that hands its screen the first answer of a server-drawn page (`takeoverAnswer`). */
export function resolveTakeover<R, T>(
  load: () => Promise<FirstRequest<R, T>>,
): Record<string, ResolveFn<TakeoverAnswer<R, T> | null>> {
  return { [KEY]: takeoverAnswer(load) };
}

/** What the screen's route resolved for it: nothing on any page but a server-drawn first one. */
export function takeoverAnswerOf<R, T>(
  route: ActivatedRoute,
): TakeoverAnswer<R, T> | null | undefined {
  return route.snapshot.data[KEY] as TakeoverAnswer<R, T> | null | undefined;
}

/** The resolved answer, when it was asked as the screen asks now. */
export function answerFor<R, T>(
  start: TakeoverAnswer<R, T> | null | undefined,
  request: R,
): EarlyAnswer<T> | undefined {
  return start && JSON.stringify(start.request) === JSON.stringify(request)
    ? start.answer
    : undefined;
}
