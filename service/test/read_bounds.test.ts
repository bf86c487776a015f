import net, { type AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startService, type TestService } from './helpers';

// Every offer read is bounded: a read whose client has gone never runs, a full line answers 503 at once, a read
// past its time limit answers 503 and frees its reader, and slow reads leave a reader for the other kinds.
// The slow reads are the test hook's count in SQL, which waits in line as a slow list does.
let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

async function serve(env: Record<string, string>): Promise<TestService> {
  // No limits on a read's time unless the test sets them: a loaded machine counts slowly.
  service = await startService({
    TEST_HOOKS: '1',
    READ_TIME_LIMIT_MS: '600000',
    READ_WAIT_LIMIT_MS: '600000',
    ...env,
  });
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const workers = Number(env.READ_WORKERS);
  await vi.waitFor(() => expect(service!.app.reads.liveReaders).toBe(workers), {
    timeout: 20_000,
    interval: 20,
  });
  return service;
}

const base = (s: TestService) => `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;

/** Counting to ten million in SQL takes a second or more; to a thousand, nothing. */
const LONG = 10_000_000;

async function slowRead(s: TestService, count: number) {
  const res = await fetch(`${base(s)}/dev/test/slow-read`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count }),
  });
  const body = (await res.json()) as { payload?: unknown };
  return { status: res.status, retryAfter: res.headers.get('retry-after'), body };
}

/** Sends a slow read on a socket of its own; resolves with the socket once the request is written. */
function slowReadOnSocket(s: TestService, count: number): Promise<net.Socket> {
  const body = JSON.stringify({ count });
  const { port } = s.app.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () =>
      socket.write(
        `POST /dev/test/slow-read HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
        () => resolve(socket),
      ),
    );
    socket.on('error', reject);
  });
}

const envelope = (code: string) => ({
  status: 'FAILURE',
  statuscode: 503,
  error: { code, message: expect.any(String) },
});

async function firstOfferId(s: TestService, token: string): Promise<string> {
  const res = await s.api(
    'POST',
    '/offer/getAllOffer',
    { lat: 38.72, long: -9.14, NUMBER_OF_ITEMS: 1, PAGE_NUMBER: 1, title: '' },
    token,
  );
  return res.json().payload[0]._id as string;
}

describe('a read whose client has gone', () => {
  it('leaves its line without running, so the next read answers after the one running', async () => {
    const s = await serve({ READ_WORKERS: '1' });
    const { ran, dropped } = s.app.reads.stats;
    const first = slowRead(s, LONG);
    await vi.waitFor(() => expect(s.app.reads.stats.ran).toBe(ran + 1), { interval: 5 });
    const socket = await slowReadOnSocket(s, LONG);
    await vi.waitFor(() => expect(s.app.reads.waiting).toBe(1), { interval: 5 });
    socket.destroy();
    await vi.waitFor(() => expect(s.app.reads.waiting).toBe(0), { interval: 5 });
    const next = slowRead(s, 1000);
    expect((await first).body.payload).toEqual({ count: LONG });
    expect((await next).body.payload).toEqual({ count: 1000 });
    expect(s.app.reads.stats).toMatchObject({ ran: ran + 2, dropped: dropped + 1 });
  }, 60_000);

  it('is dropped on the main connection too, where reads run one at a time', async () => {
    const s = await serve({ READ_WORKERS: '0' });
    const { ran, dropped } = s.app.reads.stats;
    const first = slowRead(s, LONG);
    // Written and closed at once: the service reads both while the first read holds the event loop.
    const socket = await slowReadOnSocket(s, LONG);
    socket.destroy();
    expect((await first).body.payload).toEqual({ count: LONG });
    await vi.waitFor(() => expect(s.app.reads.stats.dropped).toBe(dropped + 1), { interval: 5 });
    expect((await slowRead(s, 1000)).body.payload).toEqual({ count: 1000 });
    expect(s.app.reads.stats.ran).toBe(ran + 2);
  }, 60_000);
});

describe('a full line', () => {
  it('answers 503 with Retry-After at once, while the other kinds still wait their turn', async () => {
    const s = await serve({ READ_WORKERS: '1', READ_QUEUE_LIMIT: '1' });
    const token = await s.login();
    const id = await firstOfferId(s, token);
    const { ran } = s.app.reads.stats;
    const running = slowRead(s, LONG);
    await vi.waitFor(() => expect(s.app.reads.stats.ran).toBe(ran + 1), { interval: 5 });
    const waiting = slowRead(s, 1000);
    await vi.waitFor(() => expect(s.app.reads.waiting).toBe(1), { interval: 5 });
    const refused = await slowRead(s, 1000);
    expect(refused).toEqual({ status: 503, retryAfter: '1', body: envelope('Service_Busy') });
    const detail = await s.api('POST', '/offer/getOfferDetails', { lat: 38.72, long: -9.14, id }, token);
    expect(detail.statusCode).toBe(200);
    expect((await running).status).toBe(200);
    expect((await waiting).body.payload).toEqual({ count: 1000 });
  }, 60_000);
});

describe('a read past its time limit', () => {
  it('answers 503 at the limit; its reader is replaced and the reads waiting behind it run', async () => {
    const s = await serve({ READ_WORKERS: '1', READ_TIME_LIMIT_MS: '300' });
    const { overran } = s.app.reads.stats;
    const restarts = s.app.reads.restarts;
    // Far longer than the limit: without the limit this holds the only reader for many seconds.
    const long = slowRead(s, 3 * LONG);
    await vi.waitFor(() => expect(s.app.reads.stats.ran).toBeGreaterThan(0), { interval: 5 });
    const behind = slowRead(s, 1000);
    expect(await long).toEqual({ status: 503, retryAfter: '1', body: envelope('Read_Timeout') });
    expect((await behind).body.payload).toEqual({ count: 1000 });
    expect(s.app.reads.stats.overran).toBe(overran + 1);
    expect(s.app.reads.restarts).toBe(restarts + 1);
    expect(s.logLines.some((line) => line.includes('ran past 300 ms'))).toBe(true);
  }, 60_000);
});

describe('slow reads', () => {
  it('leave a reader for one offer and take turns with the searches', async () => {
    const s = await serve({ READ_WORKERS: '2' });
    const token = await s.login();
    const id = await firstOfferId(s, token);
    const done: string[] = [];
    const track = <T>(name: string, answer: Promise<T>) =>
      answer.then((value) => {
        done.push(name);
        return value;
      });
    const flood = [1, 2, 3].map((n) => track(`slow ${n}`, slowRead(s, LONG / 2)));
    await vi.waitFor(() => expect(s.app.reads.waiting).toBe(2), { interval: 5 });
    const search = track(
      'search',
      s.api(
        'POST',
        '/offer/getAllOffer',
        { lat: 38.72, long: -9.14, NUMBER_OF_ITEMS: 5, PAGE_NUMBER: 1, title: 'a', sortBy: 'radious' },
        token,
      ),
    );
    const detail = track(
      'detail',
      s.api('POST', '/offer/getOfferDetails', { lat: 38.72, long: -9.14, id }, token),
    );
    expect((await detail).statusCode).toBe(200);
    expect((await search).statusCode).toBe(200);
    await Promise.all(flood);
    // One slow read at a time: the offer went at once, the search before the slow reads queued ahead of it.
    expect(done[0]).toBe('detail');
    expect(done.indexOf('search')).toBeLessThan(done.indexOf('slow 2'));
  }, 60_000);
});
