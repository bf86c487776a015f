// Starts the compiled service with this Node as production would (own credentials, mail off, a fresh database in
// a temporary folder), waits for its health check, stops it with SIGTERM and expects a clean exit.
//   node scripts/smoke_start.mjs        (after npm run build --workspace service)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const data = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrel-smoke-'));
const started = Date.now();
const child = spawn(process.execPath, [path.join(root, 'service', 'dist', 'main.mjs')], {
  env: {
    PATH: process.env.PATH,
    NODE_ENV: 'production',
    PORT: '0',
    MAIL: 'off',
    CLIENT_ID: '00112233445566778899aabbccddeeff',
    CLIENT_SECRET: 'ffeeddccbbaa99887766554433221100',
    DATABASE_PATH: path.join(data, 'zandrel.db'),
    MEDIA_DIR: path.join(data, 'medias'),
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const fail = (message) => {
  console.error(`smoke start on Node ${process.version}: ${message}`);
  child.kill('SIGKILL');
  process.exit(1);
};
const timer = setTimeout(() => fail('no answer within 120 s'), 120_000);
let output = '';
let asked = false;
child.on('exit', (code) => fail(`the service exited (${code}) before answering:\n${output}`));
child.stdout.on('data', async (chunk) => {
  output += chunk;
  const port = /is running at http:\/\/localhost:(\d+)/.exec(output)?.[1];
  if (!port || asked) return;
  asked = true;
  const health = await fetch(`http://127.0.0.1:${port}/health`).catch((error) => fail(error.message));
  if (health.status !== 200) fail(`/health answered ${health.status}`);
  child.removeAllListeners('exit');
  child.on('exit', (code) => {
    clearTimeout(timer);
    fs.rmSync(data, { recursive: true, force: true });
    if (code !== 0) fail(`stopped with exit code ${code}`);
    console.log(
      `smoke start on Node ${process.version}: answered and stopped cleanly in ${Date.now() - started} ms`,
    );
  });
  child.kill('SIGTERM');
});
