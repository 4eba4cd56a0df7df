import { AngularNodeAppEngine } from '@angular/ssr/node';
import { renderToString } from '@ionic/core/hydrate';
import { communityToday } from './app/core/texts/date-texts';
import { SERVER_DRAWN_CLASS } from './app/app';
import { serverDrawnIcons } from './app/core/icons/svg-icon';
import type { PageContext } from './app/app.config.server';
import { AnswerLog, type SentRequest, answerText } from './app/core/http/answer-log';

export { SERVER_DRAWN_PATHS } from './app/core/sys/server-drawn-paths';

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
 * With a cache, a page is drawn from the data of the moment without being drawn again when nothing it
 * shows has changed. Angular's page depends on nothing but its address, the day and the answers to the
 * requests it made, so each address keeps the requests of its last drawing: they are sent again, and when
 * every answer is the same as then (status, headers and body), so is the page. Otherwise Angular draws it
 * anew. Ionic's drawing depends on nothing but Angular's page, so it is kept for a page that comes out the
 * same again. Angular draws with a stand-in nonce, unknown outside this process, and the answer's own takes
 * its place at the end.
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
  const lastDrawn = new LastDrawings(MAX_ADDRESSES_KEPT);
  return async (request, context) => {
    if (!standIn) {
      const html = await angularPage(engine, request, context);
      return html === null ? null : withIonic(html);
    }
    const url = request.url;
    const day = communityDay();
    const last = lastDrawn.get(url);
    if (last) {
      const page = drawn.get(last.page, false);
      const now = page === undefined ? undefined : await askAgain(last.requests);
      if (now && (await dataKey(url, day, now)) === last.data)
        return finished(drawn.get(last.page) ?? page!, standIn, context);
    }
    const answers = new AnswerLog();
    const html = await angularPage(engine, request, { ...context, nonce: standIn, answers });
    if (html === null) {
      lastDrawn.delete(url);
      return null;
    }
    const key = await digest(html);
    let page = drawn.get(key);
    if (page === undefined) {
      const fresh = await withIonic(html);
      if (fresh === null) return null;
      drawn.set(key, (page = fresh));
    }
    // A drawing that straddled the community's midnight may show either day.
    if (answers.repeatable && communityDay() === day)
      lastDrawn.set(url, {
        requests: answers.answers.map(({ request }) => request),
        data: await dataKey(url, day, answers.answers),
        page: key,
      });
    else lastDrawn.delete(url);
    return finished(page, standIn, context);
  };
}

/** Addresses whose last drawing's requests are kept (a few hundred bytes each). */
const MAX_ADDRESSES_KEPT = 1000;

async function angularPage(
  engine: AngularNodeAppEngine,
  request: Request,
  context: PageContext,
): Promise<string | null> {
  const response = await engine.handle(request, context);
  if (!response || response.status !== 200) return null;
  const html = await response.text();
  // A route the browser draws comes back as the plain page.
  return html.includes('ng-server-context') ? html : null;
}

const finished = (page: string, standIn: string, context: PageContext) =>
  page.replaceAll(standIn, context.nonce ?? '');

/** The day as the app's screens read it: the community's calendar date. */
const communityDay = () => communityToday().toDateString();

/**
 * The requests of a drawing sent again, each once, with what came back; undefined when one of them fails.
 * They go through the same `fetch` as the app's own.
 */
async function askAgain(
  requests: SentRequest[],
): Promise<{ request: SentRequest; answer: string }[] | undefined> {
  const asked = new Map<string, Promise<string>>();
  const ask = async ({ method, url, headers, body }: SentRequest) => {
    const response = await fetch(url, { method, headers, body });
    return answerText(response.status, response.headers, await response.text());
  };
  try {
    return await Promise.all(
      requests.map(async (request) => {
        const same = JSON.stringify(request);
        let answer = asked.get(same);
        if (!answer) asked.set(same, (answer = ask(request)));
        return { request, answer: await answer };
      }),
    );
  } catch {
    return undefined;
  }
}

/** A digest of everything Angular's page is drawn from; the order the answers came in does not count. */
async function dataKey(
  url: string,
  day: string,
  answers: { request: SentRequest; answer: string }[],
): Promise<string> {
  const lines = answers
    .map(({ request, answer }) => `${JSON.stringify(request)}\n${answer}`)
    .sort();
  return digest(JSON.stringify([url, day, lines]));
}

const digest = async (text: string) =>
  base64url(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))));

const base64url = (bytes: Uint8Array) =>
  btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

/** An address's last drawing: the requests it made, a digest of what it was drawn from, and its page's key. */
interface LastDrawing {
  requests: SentRequest[];
  data: string;
  page: string;
}

/** The last drawing of each address; the least recently asked go first. */
class LastDrawings {
  private readonly drawings = new Map<string, LastDrawing>();

  constructor(private readonly max: number) {}

  get(url: string): LastDrawing | undefined {
    const drawing = this.drawings.get(url);
    if (drawing) this.set(url, drawing);
    return drawing;
  }

  set(url: string, drawing: LastDrawing): void {
    this.drawings.delete(url);
    this.drawings.set(url, drawing);
    if (this.drawings.size > this.max) this.drawings.delete(this.drawings.keys().next().value!);
  }

  delete(url: string): void {
    this.drawings.delete(url);
  }
}

/** Ionic's drawing of Angular's pages, by a digest of Angular's page; the least recently used go first. */
class DrawnPages {
  private readonly pages = new Map<string, string>();
  private size = 0;

  constructor(private readonly maxBytes: number) {}

  /** The page kept under `key`; `touch` false leaves its place in line as it is. */
  get(key: string, touch = true): string | undefined {
    const page = this.pages.get(key);
    if (page !== undefined && touch) {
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
    // The same page drawn by another thread comes out the same, so its tag still matches the copy a browser holds.
    buildId: 'quellan',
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
    if (!svg || !inner || inner.getElementsByTagName('svg').length) continue;
    // As ion-icon's own code does, the picture takes the place of what the inner part held.
    while (inner.firstChild) inner.removeChild(inner.firstChild);
    for (const part of pictureOf(document, svg)) inner.appendChild(built(document, part));
  }
}

/** An element as plain data, kept apart from any page's document. */
interface Markup {
  namespace: string | null;
  name: string;
  attributes: [string, string][];
  children: (Markup | string)[];
}

/** Each icon's picture, read once: reading markup in Stencil's DOM costs more than the rest of the icons. */
const pictures = new Map<string, (Markup | string)[]>();

function pictureOf(document: Document, svg: string): (Markup | string)[] {
  let picture = pictures.get(svg);
  if (!picture) {
    const holder = document.createElement('div');
    holder.innerHTML = svg;
    pictures.set(svg, (picture = [...holder.childNodes].map(asMarkup)));
  }
  return picture;
}

const XHTML = 'http://www.w3.org/1999/xhtml';

function asMarkup(node: Node): Markup | string {
  if (node.nodeType !== 1) return node.textContent ?? '';
  const element = node as Element;
  return {
    namespace: element.namespaceURI,
    // An SVG element's name keeps its case (`clipPath`); an HTML element's is given in capitals.
    name: element.namespaceURI === XHTML ? element.nodeName.toLowerCase() : element.nodeName,
    attributes: [...element.attributes].map(({ name, value }) => [name, value]),
    children: [...element.childNodes].map(asMarkup),
  };
}

function built(document: Document, part: Markup | string): Node {
  if (typeof part === 'string') return document.createTextNode(part);
  const element = part.namespace
    ? document.createElementNS(part.namespace, part.name)
    : document.createElement(part.name);
  for (const [name, value] of part.attributes) element.setAttribute(name, value);
  for (const child of part.children) element.appendChild(built(document, child));
  return element;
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
