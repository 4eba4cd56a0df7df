/*
 * Checks `signInTarget` against a table: paths with a single leading slash come back unchanged,
 * query included, while missing, empty, relative, script and foreign addresses give the account
 * home.
 */
import { signInTarget } from './sign-in-target';

describe('signInTarget', () => {
  it.each([
    ['/home?init=true', '/home?init=true'],
    ['/', '/'],
    ['/product/product-detail?id=7&from=home', '/product/product-detail?id=7&from=home'],
    [undefined, '/account'],
    [null, '/account'],
    ['', '/account'],
    ['//evil.example/home', '/account'],
    ['/\\evil.example', '/account'],
    ['https://evil.example/', '/account'],
    ['javascript:alert(1)', '/account'],
    ['home', '/account'],
  ])('follows %s to %s', (returnUrl, target) => {
    expect(signInTarget(returnUrl)).toBe(target);
  });
});
