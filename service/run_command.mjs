// Runs one of the service's commands (npm run backup, restore, import:people, notify): from its TypeScript source
// when the development packages are installed, otherwise compiled from dist/. A production install has no tsx
// (npm ci --omit=dev) and runs the build, as the service itself does.
import fs from 'node:fs';
import path from 'node:path';

const here = import.meta.dirname;
const name = process.argv[2] ?? '';
if (!/^[a-z_]+$/.test(name)) {
  console.error(`Unknown command "${name}"`);
  process.exit(2);
}
// The command reads its own arguments from process.argv[2] on, as when it is run directly.
process.argv.splice(2, 1);

let register;
try {
  ({ register } = await import('tsx/esm/api'));
} catch {
  register = undefined;
}
const source = path.join(here, 'src', 'commands', `${name}.ts`);
const compiled = path.join(here, 'dist', `${name}.mjs`);
if (register && fs.existsSync(source)) {
  register();
  await import(source);
} else if (fs.existsSync(compiled)) {
  await import(compiled);
} else {
  console.error(`No command "${name}" in ${path.relative(process.cwd(), compiled)}: run npm run build first`);
  process.exit(2);
}
