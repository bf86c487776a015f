import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startService, type TestService } from './helpers';

// The offer reads run on a pool of worker threads: a slow one leaves the event loop and the other reader
// free, and a reader that dies fails only its own call, in the error envelope, and is replaced.
let service: TestService;
let token: string;

beforeAll(async () => {
  service = await startService({ TEST_HOOKS: '1', READ_WORKERS: '2', READ_TIME_LIMIT_MS: '60000' });
  token = await service.login();
  await vi.waitFor(() => expect(service.app.reads.liveReaders).toBe(2), { timeout: 20_000, interval: 50 });
});
afterAll(() => service.close());

const slowRead = (count: number) =>
  service.app.inject({ method: 'POST', url: '/dev/test/slow-read', payload: { count } });
const list = () =>
  service.api(
    'POST',
    '/offer/getAllOffer',
    { lat: 38.72, long: -9.14, NUMBER_OF_ITEMS: 10, PAGE_NUMBER: 1, sortBy: 'radious', title: '' },
    token,
  );

describe('reads off the event loop', () => {
  it('answers the health check and a quick list while a slow read runs', async () => {
    const done: string[] = [];
    // Counting to ten million in SQL takes seconds; the two quick requests take milliseconds.
    const slow = slowRead(10_000_000).then((res) => {
      done.push('slow');
      return res;
    });
    const health = service.app.inject({ method: 'GET', url: '/health' }).then((res) => {
      done.push('health');
      return res;
    });
    const quick = list().then((res) => {
      done.push('list');
      return res;
    });
    const [h, q] = await Promise.all([health, quick]);
    expect(h.statusCode).toBe(200);
    expect(q.statusCode).toBe(200);
    expect(q.json().payload.length).toBe(10);
    expect(done).not.toContain('slow');
    const s = await slow;
    expect(s.json().payload).toEqual({ count: 10_000_000 });
    expect(done[2]).toBe('slow');
  }, 60_000);

  it('answers the error envelope when the reader holding the call dies, and replaces it', async () => {
    const restarts = service.app.reads.restarts;
    // An idle pool hands the call to its first reader, which is stopped in the middle of the read (a thread
    // stops once the SQL call under way returns to JavaScript, before it can answer).
    const slow = slowRead(20_000_000);
    await new Promise((resolve) => setTimeout(resolve, 200));
    await service.app.reads.threads[0].terminate();
    const res = await slow;
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({
      status: 'FAILURE',
      statuscode: 500,
      error: { code: 'Internal_Error', message: 'Something went wrong' },
    });
    await vi.waitFor(() => expect(service.app.reads.liveReaders).toBe(2), { timeout: 20_000, interval: 50 });
    expect(service.app.reads.restarts).toBe(restarts + 1);
    const again = await list();
    expect(again.statusCode).toBe(200);
    expect(again.json().payload.length).toBe(10);
  }, 60_000);
});
