import { startServer } from './start-server.js';
import { readSettings } from './settings.js';

const settings = readSettings();
const app = await startServer(settings);

let closing = false;
async function shutdown(signal: string): Promise<void> {
  // A repeated signal stops here, so close() is called once and the first shutdown runs to its
  // end.
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'closing: finishing requests in flight');
  // close() stops accepting connections and resolves once the requests in flight have answered.
  await app.close();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ port: settings.port, host: settings.host });
// At warn, so that a server set to log only trouble still says where it can be reached.
app.log.warn(`Quellan is running at ${settings.publicUrl}`);
