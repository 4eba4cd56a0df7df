/**
 * A page drawn by the server carries Ionic's shadow parts as declarative shadow roots. Ionic's components keep
 * a shadow root they find and draw into it next to the server's parts, so each root is emptied just before its
 * element is upgraded; the component draws it again in its first frame, before the next paint.
 */
export function replaceServerShadowRoots(document: Document): void {
  const registry = document.defaultView?.customElements;
  if (!registry || !document.querySelector('[ng-server-context]')) return;
  const define = registry.define.bind(registry);
  registry.define = (name, constructor, options) => {
    for (const element of document.getElementsByTagName(name))
      element.shadowRoot?.replaceChildren();
    define(name, constructor, options);
  };
}
