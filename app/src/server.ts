import { AngularNodeAppEngine } from '@angular/ssr/node';
import { renderToString } from '@ionic/core/hydrate';
import { SERVER_DRAWN_CLASS } from './app/app';
import type { PageContext } from './app/app.config.server';

export { SERVER_DRAWN_PATHS } from './app/app.routes.server';

/** Draws a page for a request, or answers null when the browser is to draw it. */
export type PageRenderer = (request: Request, context: PageContext) => Promise<string | null>;

/**
 * The renderer the server calls. It hands over requests addressed to itself on loopback (`allowedHosts`):
 * the app's relative API addresses resolve against that, so its requests neither leave the machine nor
 * follow a client's Host header. Ionic's components are then drawn over Angular's page, so they arrive
 * drawn with their shadow parts instead of waiting for a script.
 */
export function createPageRenderer(allowedHosts: string[]): PageRenderer {
  const engine = new AngularNodeAppEngine({ allowedHosts });
  return async (request, context) => {
    const response = await engine.handle(request, context);
    if (!response || response.status !== 200) return null;
    const html = await response.text();
    // A route the browser draws comes back as the plain page.
    if (!html.includes('ng-server-context')) return null;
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
      excludeComponents: ['ion-app', 'ion-input', 'ion-textarea', 'ion-searchbar', 'ion-input-otp'],
      timeout: 2000,
      afterHydrate: (document: Document) => removeMarkers(document.body),
    });
    if (!drawn.html || drawn.diagnostics.some((d) => d.level === 'error')) return null;
    return shownAsDrawn(drawn.html);
  };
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
