import { afterNextFrame, inSlices } from './browser-turn';
import { SERVER_DRAWN_PATHS } from './server-drawn-paths';

/** Ionic's component definitions held back while Angular takes over a page the server drew. */
let held: Map<string, [CustomElementConstructor, ElementDefinitionOptions | undefined]> | undefined;
let upgrade: ((name: string) => void) | undefined;

/**
 * On a page drawn by the server, Ionic's components exist before their code. Upgraded as soon as that code
 * loads, they would draw (and set their classes) before Angular has taken the page over, and Angular's
 * hydration then writes its own class attribute over theirs; their icons would also be looked up before the
 * screen registered them. So their definitions wait until the first screen has been taken over
 * (`releaseIonicUpgrades`). Each server-drawn shadow root is emptied just before its element upgrades,
 * since Ionic's components keep a shadow root they find and would draw beside the server's parts; they draw
 * it again in their first frame.
 */
export function holdIonicUpgrades(document: Document): void {
  const registry = document.defaultView?.customElements;
  if (!registry || !document.querySelector('[ng-server-context]')) return;
  const define = registry.define.bind(registry);
  const waiting = new Map<
    string,
    [CustomElementConstructor, ElementDefinitionOptions | undefined]
  >();
  held = waiting;
  upgrade = (name) => {
    const definition = waiting.get(name);
    if (!definition || registry.get(name)) return;
    for (const element of document.getElementsByTagName(name))
      element.shadowRoot?.replaceChildren();
    define(name, ...definition);
  };
  registry.define = (name, constructor, options) => {
    waiting.set(name, [constructor, options]);
    // Once released, a component whose code comes later (a screen loaded ahead) upgrades at once, but its
    // server-drawn elements are emptied first all the same.
    if (!held) upgrade?.(name);
  };
  followLinksWhileTakingOver(document);
}

/** From the first script until the start has settled (`startSettled`). */
let takingOver = false;
const drawnPaths = new Set(SERVER_DRAWN_PATHS.map((path) => `/${path}`));

/**
 * Until the app has taken a server-drawn page over and finished its start, a tap on a link to another screen the
 * server draws is left to the browser, which opens that page as the server draws it. Handled by the app, it
 * would wait for the rest of the start, then for the screen's code, its answers and its transition: on a slow
 * phone or link, seconds more. Once the start has settled, links open in the app.
 */
function followLinksWhileTakingOver(document: Document): void {
  const window = document.defaultView;
  if (!window) return;
  takingOver = true;
  settled = new Promise<void>((resolve) => (settle = resolve));
  // Captured on the window, ahead of the app's own listeners and of event replay, which would hold it.
  window.addEventListener(
    'click',
    (event) => {
      if (!takingOver || event.defaultPrevented || event.button !== 0) return;
      // Once the service worker holds the app, it answers a page with the browser-drawn app: the app is quicker.
      if (window.navigator.serviceWorker?.controller) return;
      if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
      const link = (event.target as Element | null)?.closest?.('a[href]');
      if (!(link instanceof window.HTMLAnchorElement) || (link.target && link.target !== '_self'))
        return;
      const target = new URL(link.href, document.baseURI);
      if (target.origin !== window.location.origin || !drawnPaths.has(target.pathname)) return;
      event.stopImmediatePropagation();
    },
    { capture: true },
  );
}

/** Whether this is a server-drawn first page whose components still wait. */
export function holdsIonicUpgrades(): boolean {
  return held !== undefined;
}

/**
 * Time the upgrades of a slice may take. Ionic draws the components upgraded in a slice in the next frame, which
 * costs several times their upgrade: a slice waits for that frame before the next starts.
 */
const UPGRADE_SLICE_MS = 4;
const FIRST = ['ion-app', 'ion-router-outlet'];

/**
 * Upgrades the held components, in slices between which the browser draws them and takes its turn: all at once
 * they made one task of hundreds of milliseconds on a slow phone, during which a tap waited. Until each is
 * upgraded a component shows what the server drew. Null when nothing was held, that is on any page but a
 * server-drawn first one.
 */
export function releaseIonicUpgrades(): Promise<void> | null {
  const waiting = held;
  const upgradeOne = upgrade;
  if (!waiting || !upgradeOne) return null;
  held = undefined;
  // The outlet first: a navigation needs it from the first tap on.
  const names = [...waiting.keys()].sort(
    (a, b) => Number(FIRST.includes(b)) - Number(FIRST.includes(a)),
  );
  return inSlices(names, upgradeOne, UPGRADE_SLICE_MS, afterNextFrame);
}

let settle: () => void = () => undefined;
let settled = Promise.resolve();

/** The start has settled: links open in the app from now on. */
export function startSettled(): void {
  takingOver = false;
  settle();
}

/** When the start of a server-drawn page has settled (`startSettled`); at once on any other page. */
export function whenStartSettled(): Promise<void> {
  return settled;
}
