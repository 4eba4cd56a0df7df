import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base, expect } from '@playwright/test';
import type { App } from '../server/src/app.ts';
import { startServer } from '../server/src/start-server.ts';
import { readSettings, type Settings } from '../server/src/settings.ts';
import { watchAccessibility } from './accessibility-watch.ts';

export interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
}

export interface E2eServer {
  app: App;
  settings: Settings;
  baseURL: string;
  /** Every /api request the server received, as it saw it. */
  seen: SeenRequest[];
}

/**
 * One real server per worker, on a free port, with a temporary database and files folder seeded with the
 * demo data, serving the production build of the app.
 */
export const test = base.extend<
  { server: E2eServer; cspViolations: string[]; consented: boolean; accessibility: void },
  { workerServer: E2eServer }
>({
  workerServer: [
    // Playwright reads the fixtures a function needs from its first parameter, so it must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellan-e2e-'));
      const settings: Settings = {
        ...readSettings({}),
        dataDir,
        databaseUrl: '',
        port: 0,
        seedDemo: true,
        logLevel: 'warn',
        // Tests sign in and send codes far more often than a person would.
        accountRequestsPerMinute: 0,
        accountLookupsPerMinute: 0,
        smsResendSeconds: 0,
        smsMaxPerPhonePerHour: 1000,
        smsMaxPerClientPerHour: 1000,
        signInMaxFailuresPerClient: 1000,
        appDir: path.resolve(import.meta.dirname, '../app/dist/browser'),
        appServerDir: path.resolve(import.meta.dirname, '../app/dist/server'),
        consoleDir: path.resolve(import.meta.dirname, '../console/dist'),
      };
      const app = await startServer(settings);
      const seen: SeenRequest[] = [];
      app.addHook('onRequest', async (request) => {
        if (request.url.startsWith('/api/')) {
          seen.push({ method: request.method, url: request.url, headers: { ...request.headers } });
        }
      });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      const baseURL = `http://127.0.0.1:${port}`;
      // Stored files must be addressed where the browser reaches this server.
      settings.publicUrl = baseURL;
      await use({ app, settings, baseURL, seen });
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  server: async ({ workerServer }, use) => {
    workerServer.seen.length = 0;
    await use(workerServer);
  },
  baseURL: async ({ workerServer }, use) => {
    await use(workerServer.baseURL);
  },
  // The user has accepted the law-and-privacy declaration, so its prompt does not cover the first screen; a test
  // of the prompt itself sets `test.use({ consented: false })`.
  consented: [true, { option: true }],
  page: async ({ page, consented }, use) => {
    if (consented) await page.addInitScript(() => localStorage.setItem('isAgreeLawAndPrivate', '"true"'));
    await use(page);
  },
  // Every screen of every test runs under the server's Content-Security-Policy: anything it blocks fails the test.
  cspViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await use(violations);
      expect(violations).toEqual([]);
    },
    { auto: true },
  ],
  // Every screen a test passes through, and the one it ends on, must be usable with a screen reader and by weak
  // eyes: serious or critical findings fail the test.
  accessibility: [
    async ({ page }, use, testInfo) => {
      const watch = await watchAccessibility(page);
      await use();
      if (testInfo.status !== testInfo.expectedStatus || page.isClosed()) return;
      expect(page.url().startsWith('http') ? await watch.checkNow() : watch.findings).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
