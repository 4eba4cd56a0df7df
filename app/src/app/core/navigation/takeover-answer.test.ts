/*
 * Runs the resolver against a hand-made route, before and after the page is marked as drawn by the
 * server, then matches its answer to requests. The order matters: nothing here releases the hold
 * once it is taken, so the null case comes first.
 */
import { TestBed } from '@angular/core/testing';
import type { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { holdIonicUpgrades } from '../sys/server-drawn-page';
import {
  type FirstRequest,
  type TakeoverAnswer,
  answerFor,
  takeoverAnswer,
} from './takeover-answer';

/**
 * A plain `Map` is enough, since only `get` is called on it.
 */
const route = { queryParamMap: new Map([['id', '7']]) } as unknown as ActivatedRouteSnapshot;

function resolve<T>(first: FirstRequest<string, T>): Promise<TakeoverAnswer<string, T> | null> {
  const resolver = takeoverAnswer(() => Promise.resolve(first));
  return TestBed.runInInjectionContext(
    () => resolver(route, {} as RouterStateSnapshot) as Promise<TakeoverAnswer<string, T> | null>,
  );
}

describe('the first answer of a screen the server drew', () => {
  const detail: FirstRequest<string, string> = (snapshot) => {
    const id = (snapshot.queryParamMap as unknown as Map<string, string>).get('id')!;
    return { request: id, send: () => Promise.resolve(`item ${id}`) };
  };

  it('is asked only on a server-drawn first page; then it is in hand for the first drawing', async () => {
    expect(await resolve(detail)).toBeNull();

    document.body.setAttribute('ng-server-context', 'ssr');
    holdIonicUpgrades(document);
    // The hold outlasts the attribute: the resolves below still find it.
    document.body.removeAttribute('ng-server-context');
    const start = await resolve(detail);
    expect(start?.request).toBe('7');
    // `now` is already filled because the resolver awaits the answer before returning it.
    expect(start?.answer.now).toBe('item 7');

    // A failed request leaves the screen to ask, rather than failing the navigation.
    const failing = await resolve(() => ({
      request: '7',
      send: () => Promise.reject(new Error('offline')),
    }));
    expect(failing).toBeNull();

    // Taken only by the request it answers.
    expect(answerFor(start, '7')).toBe(start?.answer);
    // Requests are compared as JSON, so '7' matches an equal '7' and '8' gets nothing.
    expect(answerFor(start, '8')).toBeUndefined();
    expect(answerFor(null, '7')).toBeUndefined();
  });
});
