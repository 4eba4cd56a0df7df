// Builds the server to plain JavaScript in server/dist, so production runs `node server/dist/main.js` with no
// TypeScript compiled at run time. Our own code (and the shared protocol, which ships as TypeScript) goes into
// a few bundled files; every package stays an import of node_modules, as it would be under tsx.
// Usage: node server/build.mjs [outdir]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';

const serverDir = path.dirname(fileURLToPath(import.meta.url));
const srcDir = path.join(serverDir, 'src');
const protocolDir = path.resolve(serverDir, '..', 'protocol', 'src');

/**
 * The programs: the server, the backup command and the operators' command; and the API the drawing threads
 * load (beside render-worker.mjs, from the same chunks as the server).
 */
export const SERVER_ENTRIES = ['main.ts', 'backup-main.ts', 'console/operator-cli.ts', 'ssr/drawing-api.ts'];

/**
 * Compiled in besides our own code: the protocol ships as TypeScript, and TypeBox and Kysely are ES modules
 * of some hundreds of files each, which cost Node half a second to load one by one at every start.
 */
const BUNDLED = ['@quellan/protocol', 'typebox', 'kysely'];

const inside = (dir, file) => !path.relative(dir, file).startsWith('..');

/**
 * Packages are left to Node to load from node_modules; only the shared protocol is compiled in. A relative
 * import that leaves the server's and the protocol's sources (another build's output, such as the app's
 * server-side bundle) stays an import, pointed at the same file from the output folder.
 */
function leaveOutside(outdir) {
  return {
    name: 'leave-outside',
    setup(build) {
      build.onResolve({ filter: /^[^./]/ }, (args) =>
        BUNDLED.some((name) => args.path === name || args.path.startsWith(`${name}/`))
          ? undefined
          : { path: args.path, external: true },
      );
      build.onResolve({ filter: /^\.\.?\// }, (args) => {
        if (!inside(srcDir, args.importer)) return undefined;
        const target = path.resolve(args.resolveDir, args.path);
        if (inside(srcDir, target) || inside(protocolDir, target)) return undefined;
        const relative = path.relative(outdir, target).split(path.sep).join('/');
        return { path: relative.startsWith('.') ? relative : `./${relative}`, external: true };
      });
    },
  };
}

/**
 * The output keeps the depth of src/ (server/dist/x.js for server/src/x.ts), so a module that finds the
 * repository root, its data or the recognition and drawing workers from `import.meta.dirname` finds them here too: those
 * files are copied beside the bundle.
 */
export async function buildServer(outdir = path.join(serverDir, 'dist')) {
  if (path.dirname(path.resolve(outdir)) !== serverDir) throw new Error('The output folder must sit in server/');
  fs.rmSync(outdir, { recursive: true, force: true });
  const { metafile } = await esbuild
    .build({
      absWorkingDir: serverDir,
      tsconfig: path.join(serverDir, 'tsconfig.build.json'),
      metafile: true,
      entryPoints: SERVER_ENTRIES.map((entry) => ({
        in: path.join(srcDir, entry),
        out: path.basename(entry, '.ts'),
      })),
      outdir,
      bundle: true,
      splitting: true,
      format: 'esm',
      platform: 'node',
      target: 'node20.19',
      chunkNames: '[name]-[hash]',
      logLevel: 'warning',
      plugins: [leaveOutside(outdir)],
    })
    // Stops esbuild's service process, which would otherwise live as long as the caller (npm start's server).
    .finally(() => esbuild.stop());
  // Test helpers and fixtures never ship: a production module that reached one would be a fault.
  const testInputs = Object.keys(metafile.inputs).filter(
    (input) => input.startsWith('test/') || input.endsWith('.test.ts') || input.includes('/test/'),
  );
  if (testInputs.length > 0) throw new Error(`The server build reached test code: ${testInputs.join(', ')}`);
  fs.copyFileSync(path.join(srcDir, 'identity', 'ocr-worker.mjs'), path.join(outdir, 'ocr-worker.mjs'));
  fs.copyFileSync(path.join(srcDir, 'ssr', 'render-worker.mjs'), path.join(outdir, 'render-worker.mjs'));
  fs.cpSync(path.join(srcDir, 'common', 'data'), path.join(outdir, 'data'), { recursive: true });
  return outdir;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outdir = await buildServer(process.argv[2] ? path.resolve(process.argv[2]) : undefined);
  console.log(`Built the server into ${path.relative(process.cwd(), outdir) || '.'}`);
}
