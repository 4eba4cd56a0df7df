import { startFloorServer } from './floor-server.ts';

/** The floor as a process of its own, for `server-start.ts`: DATA_DIR, PORT and FLOOR_ROWS from the environment. */
const floor = await startFloorServer(
  process.env['DATA_DIR'] ?? '.',
  Number(process.env['FLOOR_ROWS'] ?? 1000),
  Number(process.env['PORT'] ?? 0),
);
process.on('SIGTERM', () => void floor.close().then(() => process.exit(0)));
