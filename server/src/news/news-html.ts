import type sanitizeHtml from 'sanitize-html';
import { loadPackage } from '../common/lazy-packages.js';

/**
 * What operators' HTML may keep: text structure, pictures, links and simple tables. Everything else
 * (scripts, styles, frames, forms, event handlers, javascript: and data: addresses) is dropped, so the app
 * can show the content as rich text as it stands.
 */
const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [
    'p',
    'br',
    'hr',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'blockquote',
    'pre',
    'code',
    'strong',
    'b',
    'em',
    'i',
    'u',
    's',
    'sub',
    'sup',
    'small',
    'span',
    'div',
    'ul',
    'ol',
    'li',
    'a',
    'img',
    'figure',
    'figcaption',
    'table',
    'caption',
    'thead',
    'tbody',
    'tfoot',
    'tr',
    'th',
    'td',
  ],
  allowedAttributes: {
    a: ['href', 'title'],
    img: ['src', 'alt', 'title', 'width', 'height'],
    td: ['colspan', 'rowspan'],
    th: ['colspan', 'rowspan'],
  },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesByTag: { img: ['http', 'https'] },
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  // A picture without a description is read out as its file name; an empty one marks it as decoration.
  transformTags: {
    img: (tagName, attribs) => ({ tagName, attribs: { ...attribs, alt: attribs['alt'] ?? '' } }),
  },
};

export function sanitizeNewsHtml(html: string): string {
  // Loaded at the first news an operator saves: some 10 MB that readers never need.
  return loadPackage<typeof sanitizeHtml>('sanitize-html')(html, OPTIONS);
}

/**
 * Stored content names pictures on this server's file site by their path ("/files/news/…"); a reader needs
 * the full address, which depends on where the server is reached.
 */
export function withFileSite(html: string, siteUrl: string): string {
  return html.replace(/(<img\b[^>]*?\ssrc=")\/files\//g, `$1${siteUrl}/`);
}
