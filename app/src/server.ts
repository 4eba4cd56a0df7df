import { AngularNodeAppEngine } from '@angular/ssr/node';
import { renderToString } from '@ionic/core/hydrate';
import { SERVER_DRAWN_CLASS } from './app/app';
import { serverDrawnIcons } from './app/core/icons/svg-icon';
import type { PageContext } from './app/app.config.server';

export { SERVER_DRAWN_PATHS } from './app/app.routes.server';

/** Draws a page for a request, or answers null when the browser is to draw it. */
export type PageRenderer = (request: Request, context: PageContext) => Promise<string | null>;

export interface RendererOptions {
  /** Memory kept for Ionic's drawing of pages drawn before (about two bytes a character); 0 keeps none. */
  cacheBytes?: number;
}

/**
 * The renderer the server calls. It hands over requests addressed to itself on loopback (`allowedHosts`):
 * the app's relative API addresses resolve against that, so its requests neither leave the machine nor
 * follow a client's Host header. Ionic's components are then drawn over Angular's page, so they arrive
 * drawn with their shadow parts instead of waiting for a script.
 *
 * Angular draws every page anew, with the data of the moment. Ionic's drawing depends on nothing but
 * Angular's page, so it is kept for a page that comes out the same again: Angular draws with a stand-in
 * nonce, unknown outside this process, and the answer's own takes its place at the end.
 */
export function createPageRenderer(
  allowedHosts: string[],
  options: RendererOptions = {},
): PageRenderer {
  const engine = new AngularNodeAppEngine({ allowedHosts });
  const cacheBytes = options.cacheBytes ?? 0;
  // Without a cache the answer's own nonce is drawn in: every page is then drawn whole, by Angular's
  // critical styles step as well (it keeps its result for a page that comes out the same).
  const standIn =
    cacheBytes > 0 ? base64url(crypto.getRandomValues(new Uint8Array(16))) : undefined;
  const drawn = new DrawnPages(cacheBytes);
  return async (request, context) => {
    const response = await engine.handle(request, { ...context, nonce: standIn ?? context.nonce });
    if (!response || response.status !== 200) return null;
    const html = await response.text();
    // A route the browser draws comes back as the plain page.
    if (!html.includes('ng-server-context')) return null;
    if (!standIn) return withIonic(html);
    const key = base64url(
      new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(html))),
    );
    let page = drawn.get(key);
    if (page === undefined) {
      const fresh = await withIonic(html);
      if (fresh === null) return null;
      drawn.set(key, (page = fresh));
    }
    return page.replaceAll(standIn, context.nonce ?? '');
  };
}

const base64url = (bytes: Uint8Array) =>
  btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

/** Ionic's drawing of Angular's pages, by a digest of Angular's page; the least recently used go first. */
class DrawnPages {
  private readonly pages = new Map<string, string>();
  private size = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string): string | undefined {
    const page = this.pages.get(key);
    if (page !== undefined) {
      this.pages.delete(key);
      this.pages.set(key, page);
    }
    return page;
  }

  set(key: string, page: string): void {
    if (page.length * 2 > this.maxBytes || this.pages.has(key)) return;
    this.pages.set(key, page);
    this.size += page.length * 2;
    for (const [oldest, kept] of this.pages) {
      if (this.size <= this.maxBytes) break;
      this.pages.delete(oldest);
      this.size -= kept.length * 2;
    }
  }
}

/** Components the browser draws (see `withIonic`). */
const BROWSER_DRAWN = ['ion-app', 'ion-input', 'ion-textarea', 'ion-searchbar', 'ion-input-otp'];

/** Ionic's components drawn over Angular's page, with their shadow parts; null when that fails. */
async function withIonic(html: string): Promise<string | null> {
  const drawn = await renderToString(html, {
    // Angular's hydration reads its comments and the page state as they are. Ionic's own annotations are
    // left out: the browser's components draw their parts anew over the declarative shadow roots.
    removeHtmlComments: false,
    clientHydrateAnnotations: false,
    removeScripts: false,
    removeUnusedStyles: false,
    removeAttributeQuotes: false,
    removeBooleanAttributeQuotes: false,
    removeEmptyAttributes: false,
    prettyHtml: false,
    serializeShadowRoot: 'declarative-shadow-dom',
    // ion-app has no slot, so Stencil would hide the whole app inside it; global styles lay it out already.
    // The form fields are scoped components, drawn into the light DOM, where the browser's Ionic would draw
    // them a second time beside the server's: the browser draws them.
    excludeComponents: [...BROWSER_DRAWN],
    timeout: 2000,
    beforeHydrate: (document: Document) => matchSimpleSelectorsDirectly(document),
    afterHydrate: (document: Document) => {
      removeMarkers(document.body);
      drawIcons(document);
    },
  });
  if (!drawn.html || drawn.diagnostics.some((d) => d.level === 'error')) return null;
  return shownAsDrawn(drawn.html);
}

/** One part of a selector list: a tag, classes and an attribute, each optional (`ion-item.ion-color`). */
interface SimpleSelector {
  tag?: string;
  classes: string[];
  attribute?: string;
}
const SIMPLE_PART = /^([a-z][a-z0-9-]*)?((?:\.[\w-]+)*)(?:\[([\w-]+)\])?$/;
const simpleSelectors = new Map<string, SimpleSelector[] | null>();

function simpleSelector(selector: string): SimpleSelector[] | null {
  let parts = simpleSelectors.get(selector);
  if (parts !== undefined) return parts;
  parts = [];
  for (const part of selector.split(',')) {
    const [, tag, classes, attribute] = SIMPLE_PART.exec(part.trim()) ?? [];
    if (!tag && !classes && !attribute) {
      parts = null;
      break;
    }
    parts.push({ tag, classes: classes ? classes.slice(1).split('.') : [], attribute });
  }
  simpleSelectors.set(selector, parts);
  return parts;
}

let selectorsPatched = false;

/**
 * Ionic's components look for their surroundings with `closest('ion-toolbar')` and the like, many times per
 * component. Stencil's mock DOM answers `matches` through a selector engine that, for an element, compares it
 * with `true` and so serializes the element's whole subtree each time: most of Ionic's drawing time. Selectors
 * of tags, classes and an attribute are matched directly instead; any other goes to the engine as before.
 */
function matchSimpleSelectorsDirectly(document: Document): void {
  if (selectorsPatched) return;
  let prototype: object | null = Object.getPrototypeOf(document.body) as object | null;
  while (prototype && !Object.prototype.hasOwnProperty.call(prototype, 'matches'))
    prototype = Object.getPrototypeOf(prototype) as object | null;
  if (!prototype) return;
  const element = prototype as Element;
  const engine = element.matches;
  element.matches = function (this: Element, selector: string): boolean {
    const parts = simpleSelector(selector);
    if (!parts) return engine.call(this, selector);
    if (this.nodeType !== 1) return false;
    const tag = this.nodeName.toLowerCase();
    return parts.some(
      (part) =>
        (!part.tag || part.tag === tag) &&
        part.classes.every((name) => this.classList.contains(name)) &&
        (!part.attribute || this.hasAttribute(part.attribute)),
    );
  };
  selectorsPatched = true;
}

/** Stencil's own bookkeeping nodes in the light DOM. */
type MarkedNode = Node & { 's-cn'?: boolean; 's-sr'?: boolean };
const RELOCATION_NOTE = /^(?:org-location for |<slot[^>]*> \(host=)/;

/**
 * Ionic's drawing leaves comments in the light DOM (a content reference at the head of each component, slot
 * and relocation notes) that the browser's Ionic makes anew. Angular's hydration walks the light DOM and
 * expects its own nodes only, so they go.
 */
function removeMarkers(root: Node): void {
  for (const child of [...root.childNodes] as MarkedNode[]) {
    if (child.nodeType === 8) {
      if (child['s-cn'] || child['s-sr'] || RELOCATION_NOTE.test(child.textContent ?? ''))
        root.removeChild(child);
    } else if (child.nodeType === 1 && (child as Element).localName !== 'template')
      removeMarkers(child);
  }
}

/**
 * Each icon's picture, where ion-icon's own browser code puts it: its shadow root's `.icon-inner`. An icon
 * inside a field the browser draws waits for its field.
 */
function drawIcons(document: Document): void {
  const icons = serverDrawnIcons();
  for (const icon of document.getElementsByTagName('ion-icon')) {
    if (insideBrowserDrawn(icon)) continue;
    const svg = icons.get(icon.getAttribute('name') ?? '');
    const inner = [...(icon.shadowRoot?.children ?? [])].find((child) =>
      child.classList.contains('icon-inner'),
    );
    if (svg && inner && !inner.getElementsByTagName('svg').length) inner.innerHTML = svg;
  }
}

function insideBrowserDrawn(element: Element): boolean {
  for (let up = element.parentElement; up; up = up.parentElement) {
    const name = up.nodeName.toLowerCase();
    if (name !== 'ion-app' && BROWSER_DRAWN.includes(name)) return true;
  }
  return false;
}

/**
 * The screen is shown at once: Ionic hides a page until its transition has run, which the server never does.
 * The platform classes are the server's guess and are left to the browser's Ionic.
 */
function shownAsDrawn(html: string): string {
  return html
    .replace(/(<[a-z][\w-]* [^>]*class="[^"]*)\bion-page-invisible\b/, `$1${SERVER_DRAWN_CLASS}`)
    .replace(
      /(<html [^>]*class=")([^"]*)"/,
      (_, start: string, classes: string) =>
        `${start}${classes
          .split(/\s+/)
          .filter((name) => name && !name.startsWith('plt-'))
          .join(' ')}"`,
    );
}
