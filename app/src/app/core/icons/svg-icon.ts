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
}
