// `npm start`: builds the web app when its build is missing or older than its sources, then runs the offers
// service, which migrates and seeds its database on first start and serves the app, the API and the media on
// one port (PORT, default 8080).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
const builtIndex = path.join(app, 'dist', 'index.html');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Newest modification time under the given paths (files or folders), 0 when none exist. */
function newest(paths) {
  let latest = 0;
  const visit = (p) => {
    let stat;
    try {
      stat = fs.statSync(p);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const entry of fs.readdirSync(p)) if (entry !== 'node_modules') visit(path.join(p, entry));
    } else if (stat.mtimeMs > latest) {
      latest = stat.mtimeMs;
    }
  };
  paths.forEach(visit);
  return latest;
}

function appNeedsBuild() {
  if (!fs.existsSync(builtIndex)) return true;
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json'].map(
    (p) => path.join(app, p),
  );
  return newest(sources) > fs.statSync(builtIndex).mtimeMs;
}

if (appNeedsBuild()) {
  console.log('Building the web app (app/dist is missing or older than its sources)...');
  const build = spawnSync(npm, ['run', 'build', '--workspace', 'app'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    if (!fs.existsSync(builtIndex)) {
      console.error('The web app did not build; starting the service with the API and media only.');
    } else {
      console.error('The web app did not build; the service serves the previous build.');
    }
  }
}

const tsx = path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'tsx.cmd' : 'tsx');
const service = spawn(tsx, [path.join(root, 'service', 'src', 'main.ts')], {
  cwd: path.join(root, 'service'),
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
