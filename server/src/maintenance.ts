import type { App } from './app-type.js';
import { pruneRequestCounts } from './http/request-counter.js';

const DAY_MS = 86_400_000;

/** A clean-up step, named for the log. */
export interface MaintenanceTask {
  name: string;
  run(now: Date): Promise<unknown>;
}

/** The server's own clean-ups; a feature that leaves leftovers behind adds its step here. */
export function maintenanceTasks(app: App): MaintenanceTask[] {
  return [
    { name: 'idle sessions', run: (now) => app.sessions.prune(now.getTime()) },
    // A day is longer than any counting window.
    { name: 'request counters', run: (now) => pruneRequestCounts(app.db, new Date(now.getTime() - DAY_MS)) },
    {
      name: 'old sign-in failures',
      run: (now) =>
        app.db
          .deleteFrom('auth_failures')
          .where(
            'created_at',
            '<',
            new Date(now.getTime() - app.settings.signInFailureWindowMinutes * 60_000).toISOString(),
          )
          .execute(),
    },
    {
      name: 'old product views',
      // Yesterday's rows still decide whether a view late at night counts again; older ones never do.
      run: (now) =>
        app.db
          .deleteFrom('product_views')
          .where('day', '<', new Date(now.getTime() - 2 * DAY_MS).toISOString().slice(0, 10))
          .execute(),
    },
    { name: 'unreferenced files', run: (now) => app.files.removeUnreferenced(now) },
  ];
}

/** Runs every task once; a failing one is logged and the rest still run. */
export async function runMaintenance(app: App, now = new Date()): Promise<void> {
  for (const task of maintenanceTasks(app)) {
    try {
      await task.run(now);
    } catch (error) {
      app.log.error({ err: error, task: task.name }, 'maintenance step failed');
    }
  }
}

/** Runs the clean-ups soon after start and then on the setting's interval, until the server closes. */
export function scheduleMaintenance(app: App): void {
  const minutes = app.settings.maintenanceMinutes;
  if (minutes <= 0) return;
  let running: Promise<void> | null = null;
  const tick = () => {
    running ??= runMaintenance(app).finally(() => (running = null));
  };
  const first = setTimeout(tick, 10_000);
  const every = setInterval(tick, minutes * 60_000);
  first.unref();
  every.unref();
  app.addHook('onClose', async () => {
    clearTimeout(first);
    clearInterval(every);
    await running;
  });
}
