// `npm run build`: the service as plain JavaScript in dist/, which production runs with node alone.
//
// Bundled with esbuild rather than emitted by tsc: the sources import each other without file extensions (the
// bundler resolution the type check uses), which tsc would copy as written and Node's ESM loader refuses. The
// packages stay outside the bundle (native modules among them) and load from node_modules as they do under tsx.
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { mediaCodeFingerprint } from './src/seed/media_version';

const here = import.meta.dirname;
const outdir = path.join(here, 'dist');

// The read pool starts `read_worker_entry.mjs` beside its own module: in the sources that file registers the
// TypeScript loader first, in the build it is the compiled reader itself. Every file of src/commands/ is a command
// run by run_command.mjs (npm run backup, import:people...), built as dist/<name>.mjs.
const commands = fs.readdirSync(path.join(here, 'src', 'commands')).filter((name) => name.endsWith('.ts'));
const entryPoints: Record<string, string> = {
  main: 'src/main.ts',
  read_worker_entry: 'src/db/read_worker.ts',
  ...Object.fromEntries(commands.map((name) => [name.replace(/\.ts$/, ''), `src/commands/${name}`])),
};

fs.rmSync(outdir, { recursive: true, force: true });
await build({
  absWorkingDir: here,
  entryPoints,
  outdir,
  outExtension: { '.js': '.mjs' },
  bundle: true,
  packages: 'external',
  platform: 'node',
  format: 'esm',
  target: 'node20',
  // The pictures' fingerprint is taken from the sources now, as the service would take it at start.
  define: { MEDIA_CODE_VERSION: JSON.stringify(mediaCodeFingerprint(path.join(here, 'src', 'seed'))) },
  logLevel: 'warning',
});
console.log(
  `Built ${Object.keys(entryPoints).length} entry points into ${path.relative(process.cwd(), outdir) || '.'}`,
);
