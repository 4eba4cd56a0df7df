/**
 * The stored path behind what the app holds: the path as the upload answered it, or its full address on
 * the file site, which the app writes in lower case.
 */
export function storedPathOf(publicUrl: string, given: string): string {
  const site = `${publicUrl}/files/`.toLowerCase();
  const path = given.toLowerCase().startsWith(site) ? given.slice(site.length) : given;
  return path.replace(/^\/+/, '');
}
