/**
 * Address of the operator's legal and privacy page, linked from the law-and-privacy declaration.
 * A deployment setting fixed at build time: replace it with the operator's own page.
 */
export const LEGAL_PAGE_URL = 'https://quellan.example/legal';
