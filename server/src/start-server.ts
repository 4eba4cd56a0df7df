import { buildServer, type App, type BuildOptions } from './app.js';
import { seedDemoData } from './demo/index.js';
import type { Settings } from './settings.js';

/**
 * The server as main.ts runs it, not yet listening: built, then given the demo data when the settings ask for
 * it (on a database without users only).
 */
export async function startServer(settings: Settings, options: BuildOptions = {}): Promise<App> {
  const app = await buildServer(settings, options);
  try {
    if (settings.seedDemo) await seedDemoData(app);
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}
