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
    if (held) held.set(name, [constructor, options]);
    else define(name, constructor, options);
  };
}

/** Whether this is a server-drawn first page whose components still wait. */
export function holdsIonicUpgrades(): boolean {
  return held !== undefined;
}

/** Time the upgrades may take before the browser is given its turn: input, painting, a frame's rendering. */
const UPGRADE_SLICE_MS = 8;
const FIRST = ['ion-app', 'ion-router-outlet'];

const browserTurn = (): Promise<void> => {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return scheduler?.yield ? scheduler.yield() : new Promise((resolve) => setTimeout(resolve));
};

/**
 * Upgrades the held components, in slices between which the browser takes its turn: all at once they made one
 * task of hundreds of milliseconds on a slow phone, during which a tap waited. Until each is upgraded a
 * component shows what the server drew. Null when nothing was held, that is on any page but a server-drawn
 * first one.
 */
export function releaseIonicUpgrades(): Promise<void> | null {
  const waiting = held;
  const upgradeOne = upgrade;
  if (!waiting || !upgradeOne) return null;
  held = undefined;
  return (async () => {
    let sliceStart = performance.now();
    // The outlet first: a navigation needs it from the first tap on.
    const names = [...waiting.keys()].sort(
      (a, b) => Number(FIRST.includes(b)) - Number(FIRST.includes(a)),
    );
    for (const name of names) {
      if (performance.now() - sliceStart > UPGRADE_SLICE_MS) {
        await browserTurn();
        sliceStart = performance.now();
      }
      upgradeOne(name);
    }
  })();
}
