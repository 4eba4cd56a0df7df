/*
 * Requires a Han character in each route's title; a missing title counts as empty and fails.
 */
import { routes } from './app.routes';

describe('the route table', () => {
  it('gives every path of the app a Chinese title saying where the resident is', () => {
    const untitled = routes.filter((route) => !/\p{Script=Han}/u.test(String(route.title ?? '')));
    expect(untitled.map((route) => route.path)).toEqual([]);
  });
});
