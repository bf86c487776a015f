// Puts Stoplight's Prism, in validation-proxy mode, between the end-to-end tests and a service instance: every
// request to a described path goes through Prism, which checks the request and the service's answer against the
// service's own API description and logs each violation. A small front server in front of it sends what the
// description does not cover (the web app's files, pictures, the browsers' preflights) and the push stream (Prism
// reads an answer whole, and a stream never ends) straight to the service, so those never count as violations.
import { spawn } from 'node:child_process';
import { appendFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { freePort, type RunningService } from './service';

export interface CheckedService extends RunningService {
  /** The violations Prism logged so far, each with the request it was logged for. */
  violations(): string[];
}

const described = (method: string, path: string) =>
  method !== 'OPTIONS' &&
  path !== '/dev/push/stream' &&
  (path.startsWith('/api/') || path.startsWith('/dev/') || path === '/health');

function pass(target: URL, req: IncomingMessage, res: ServerResponse) {
  const upstream = forward(
    target,
    { method: req.method, headers: { ...req.headers, host: target.host } },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502);
    res.end();
  });
  res.on('close', () => upstream.destroy());
  req.pipe(upstream);
}

export async function startPrism(service: RunningService, name: string): Promise<CheckedService> {
  const answer = await fetch(`${service.url}/dev/openapi.json`);
  if (!answer.ok) throw new Error(`no API description from ${name}: ${answer.status}`);
  const dir = mkdtempSync(join(tmpdir(), `zandrel-prism-${name}-`));
  const document = join(dir, 'openapi.json');
  writeFileSync(document, await answer.text());

  const cli = join(
    dirname(createRequire(import.meta.url).resolve('@stoplight/prism-cli/package.json')),
    'dist',
    'index.js',
  );
  const prismPort = await freePort();
  const prism = spawn(
    process.execPath,
    [cli, 'proxy', document, service.url, '--host', '127.0.0.1', '--port', String(prismPort)],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const violations: string[] = [];
  const results = join(import.meta.dirname, '..', '..', 'test-results');
  mkdirSync(results, { recursive: true });
  const live = join(results, `prism-log-${process.pid}.txt`);
  // Prism's log interleaves requests: a violation is shown with the last request received, mostly its own.
  let output = '';
  let lastRequest = '';
  const read = (chunk: Buffer) => {
    output += chunk.toString();
    const lines = output.split('\n');
    output = lines.pop() ?? '';
    for (const line of lines) {
      const received = /\[HTTP SERVER\] (\w+ \S+) .*Request received/.exec(line);
      if (received) lastRequest = received[1];
      if (!line.includes('Violation:')) continue;
      const violation = `${lastRequest}: ${line.replace(/^.*Violation:\s*/, '')}`;
      violations.push(violation);
      // Also written as they come, to follow a long run.
      appendFileSync(live, `${name} ${violation}\n`);
    }
  };
  prism.stdout.on('data', read);
  prism.stderr.on('data', read);
  await new Promise<void>((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`Prism did not start for ${name}`)), 60_000);
    prism.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Prism is listening')) {
        clearTimeout(timer);
        ready();
      }
    });
    prism.once('exit', (code) => fail(new Error(`Prism exited with ${code} for ${name}`)));
  });

  const checked = new URL(`http://127.0.0.1:${prismPort}`);
  const direct = new URL(service.url);
  // Prism reads a query key sent with an empty value ("?platform=", the web build's platform) as a key not sent;
  // such a request is within the description, so the violation Prism logs for it is not counted.
  const sentEmpty = new Set<string>();
  const front = createServer((req, res) => {
    const url = new URL(req.url ?? '/', direct);
    for (const [key, value] of url.searchParams) {
      if (value === '') sentEmpty.add(key);
    }
    const base = described(req.method ?? 'GET', url.pathname) ? checked : direct;
    pass(new URL(req.url ?? '/', base), req, res);
  });
  const port = await freePort();
  await new Promise<void>((listening) => front.listen(port, '127.0.0.1', listening));

  return {
    url: `http://127.0.0.1:${port}`,
    databasePath: service.databasePath,
    violations: () =>
      violations.filter((violation) => {
        const missing =
          /^(\w+ \S+): request\.query Request query must have required property '([^']+)'$/.exec(violation);
        return !missing || !sentEmpty.has(missing[2]);
      }),
    async stop() {
      front.closeAllConnections();
      await new Promise((closed) => front.close(closed));
      if (prism.exitCode === null) {
        const exited = new Promise((r) => prism.once('exit', r));
        prism.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
      await service.stop();
    },
  };
}
