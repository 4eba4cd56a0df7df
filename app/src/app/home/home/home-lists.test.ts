/*
 * Checks that outer slashes and a query do not matter, and that "home" must be the whole route:
 * "/homework" fails.
 */
import { opensHome } from './home-lists';

describe('opensHome', () => {
  it.each([
    ['', true],
    ['/', true],
    ['/home', true],
    ['/home?init=true', true],
    ['/?init=true', true],
    ['/home/', true],
    ['/product', false],
    ['/product?init=true', false],
    ['/homework', false],
    ['/fair/fair-daily-detail', false],
  ])('%j: %s', (path, home) => expect(opensHome(path)).toBe(home));
});
