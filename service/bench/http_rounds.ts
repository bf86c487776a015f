// The bench's client: a process of its own, so the servers' process does only the servers' work, as deployed.
// It gets the requests from its parent, sends them in rounds over kept-alive HTTP connections (one a server,
// reused), and sends back each request's times in milliseconds, from the first byte written to the last read.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { inRounds } from './rounds';

export interface Target {
  name: string;
  port: number;
  path: string;
  body: string;
  headers: Record<string, string>;
}

export interface Job {
  targets: Target[];
  runs: number;
  warmUp: number;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

function once(target: Target): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const request = http.request(
      {
        host: '127.0.0.1',
        port: target.port,
        path: target.path,
        method: 'POST',
        agent,
        headers: { ...target.headers, 'content-length': Buffer.byteLength(target.body) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const elapsed = performance.now() - started;
          if (response.statusCode === 200) resolve(elapsed);
          else {
            const text = Buffer.concat(chunks).toString().slice(0, 200);
            reject(new Error(`${target.name}: ${response.statusCode} ${text}`));
          }
        });
      },
    );
    request.on('error', reject);
    request.end(target.body);
  });
}

process.once('message', ({ targets, runs, warmUp }: Job) => {
  inRounds(targets.length, runs, warmUp, (index) => once(targets[index])).then(
    (times) => process.send!({ times }, () => process.exit(0)),
    (error: Error) => process.send!({ error: error.message }, () => process.exit(1)),
  );
});
