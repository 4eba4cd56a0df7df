/**
 * Address of the legal and privacy page linked from the law-and-privacy declaration. It is shipped with the
 * app (so it opens without a network, also in the packaged app); an operator who keeps the page elsewhere
 * sets the full address here for the build.
 */
export const LEGAL_PAGE_URL = 'assets/legal.html';
