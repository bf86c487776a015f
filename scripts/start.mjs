// `npm start`: builds the web app and the programme desk when a build is missing or older than its sources, then
// runs the offers service, which migrates and seeds its database on first start and serves the app, the desk
// (under /desk/), the API and the media on one port (PORT, default 8080).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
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

/** Whether a workspace's build is missing or older than any of its sources. */
function needsBuild(dir, sources) {
  const built = path.join(dir, 'dist', 'index.html');
  if (!fs.existsSync(built)) return true;
  return newest(sources.map((p) => path.join(dir, p))) > fs.statSync(built).mtimeMs;
}

const builds = [
  {
    name: 'the web app',
    workspace: 'app',
    dir: app,
    sources: ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json'],
    missing: 'starting the service with the API and media only',
  },
  {
    name: 'the desk',
    workspace: 'desk',
    dir: path.join(root, 'desk'),
    // the desk draws service HTML with the app's rules, so those count among its sources
    sources: [
      'src',
      'index.html',
      'vite.config.ts',
      'package.json',
      'tsconfig.json',
      '../app/src/ui/shared/safe_html_rules.ts',
    ],
    missing: 'starting the service without it',
  },
];

for (const build of builds) {
  if (!needsBuild(build.dir, build.sources)) continue;
  console.log(`Building ${build.name} (${build.workspace}/dist is missing or older than its sources)...`);
  const run = spawnSync(npm, ['run', 'build', '--workspace', build.workspace], {
    cwd: root,
    stdio: 'inherit',
  });
  if (run.status !== 0) {
    if (!fs.existsSync(path.join(build.dir, 'dist', 'index.html'))) {
      console.error(`${build.name[0].toUpperCase()}${build.name.slice(1)} did not build; ${build.missing}.`);
    } else {
      console.error(
        `${build.name[0].toUpperCase()}${build.name.slice(1)} did not build; the service serves the previous build.`,
      );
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
