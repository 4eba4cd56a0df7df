/*
 * Paths inside the console keep their query; a missing, outside or sign-in address leads to the
 * dashboard.
 */
import { safeReturnUrl } from './sign-in-page';

describe('safeReturnUrl', () => {
  it.each([
    ['/goods?status=HID', '/goods?status=HID'],
    [undefined, '/dashboard'],
    ['//evil.example/x', '/dashboard'],
    ['https://evil.example', '/dashboard'],
    ['/sign-in', '/dashboard'],
  ])('follows %s to %s', (url, target) => expect(safeReturnUrl(url)).toBe(target));
});
