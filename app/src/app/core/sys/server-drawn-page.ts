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

/** Upgrades the held components; true when there were any to hold, that is on a server-drawn first page. */
export function releaseIonicUpgrades(): boolean {
  const waiting = held;
  if (!waiting || !upgrade) return false;
  held = undefined;
  for (const name of waiting.keys()) upgrade(name);
  return true;
}
