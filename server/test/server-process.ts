// A server in a process of its own, for the tests of several processes on one database and one bucket. It
// listens on a free loopback port and says which through IPC, then runs its maintenance when asked.
import type { AddressInfo } from 'node:net';
import { startServer } from '../src/start-server.js';
import { runMaintenance } from '../src/maintenance.js';
import { readSettings } from '../src/settings.js';

const app = await startServer(readSettings(), { logger: false });
await app.listen({ port: 0, host: '127.0.0.1' });

process.on('message', (message) => {
  if (message === 'maintain') void runMaintenance(app).then(() => process.send?.('maintained'));
  if (message === 'close') void app.close().then(() => process.exit(0));
});
process.send?.({ port: (app.server.address() as AddressInfo).port });
