import { addIcons } from 'ionicons';

/**
 * Registers icons given as SVG text, each imported on its own (`import x from 'ionicon-svg/x.svg' with
 * { loader: 'text' }`), so a screen's code carries its own icons and not every icon of the app. Ion-icon
 * reads the data form without a request.
 */
export function addSvgIcons(icons: Record<string, string>): void {
  addIcons(
    Object.fromEntries(
      Object.entries(icons).map(([name, svg]) => [name, `data:image/svg+xml;utf8,${svg}`]),
    ),
  );
  redrawServerIcons(new Set(Object.keys(icons).map(kebabCase)));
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
