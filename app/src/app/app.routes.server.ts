/*
 * Renders the listed paths on the server and leaves every other path to the browser.
 */
import { RenderMode, type ServerRoute } from '@angular/ssr';
import { SERVER_DRAWN_PATHS } from './core/sys/server-drawn-paths';

export const serverRoutes: ServerRoute[] = [
  ...SERVER_DRAWN_PATHS.map((path): ServerRoute => ({ path, renderMode: RenderMode.Server })),
  { path: '**', renderMode: RenderMode.Client },
];
