import { addIcons } from 'ionicons';

/**
 * Registers icons given as SVG text, each imported on its own (`import x from 'ionicon-svg/x.svg' with
 * { loader: 'text' }`), so a screen's code carries its own icons and not every icon of the app. Ion-icon
 * reads the data form without a request.
 */
export function addSvgIcons(icons: Record<string, string>): void {
  if (typeof window === 'undefined')
    for (const [name, svg] of Object.entries(icons)) serverDrawnIcons().set(kebabCase(name), svg);
  addIcons(
    Object.fromEntries(
      Object.entries(icons).map(([name, svg]) => [name, `data:image/svg+xml;utf8,${svg}`]),
    ),
  );
  redrawServerIcons(new Set(Object.keys(icons).map(kebabCase)));
}

const SERVER_DRAWN_ICONS = Symbol.for('quellan.serverDrawnIcons');

/**
 * The icons the pages drawn by the server registered, by name. Ion-icon draws no picture on the server, so the
 * server draws these into the page's icons itself: they show before the scripts run, and do not pop in when
 * the browser takes the page over. The server's entry is bundled apart from the app's code (each with its own
 * copy of this module), so the map is kept on the global object.
 */
export function serverDrawnIcons(): Map<string, string> {
  const holder = globalThis as { [SERVER_DRAWN_ICONS]?: Map<string, string> };
  return (holder[SERVER_DRAWN_ICONS] ??= new Map());
}

const kebabCase = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * On a page drawn by the server, its icons are upgraded as soon as the icon's code loads, which can be before
 * their screen has registered them: those look their icon up again.
 */
function redrawServerIcons(names: Set<string>): void {
  if (typeof document === 'undefined' || !document.querySelector('[ng-server-context]')) return;
  for (const icon of document.querySelectorAll<HTMLElement & { name?: string }>('ion-icon')) {
    const name = icon.getAttribute('name');
    if (!name || !names.has(name) || icon.shadowRoot?.querySelector('svg')) continue;
    icon.name = undefined;
    icon.name = name;
  }
}
