// Figures for the state-holder queue and the service-client core: run with `npx tsx scripts/bench_core.ts`.
import { performance } from 'node:perf_hooks';
import { Bloc } from '../src/bloc/bloc';
import { EqualByFields } from '../src/bloc/equality';
import { ApplicationResponse } from '../src/models/application/application_response';
import { decodeBody } from '../src/repositories/http_client';

class Tick {
  constructor(readonly n: number) {}
}
class Count extends EqualByFields {
  constructor(readonly n: number) {
    super();
  }
  props(): readonly unknown[] {
    return [this.n];
  }
}
/**
 * The starting count of -1 is a number that no event carries, as events count from 0, so even the
 * first emitted state differs from the one the holder begins with.
 */
class CounterBloc extends Bloc<Tick, Count> {
  constructor(asyncHandler: boolean) {
    super(new Count(-1));
    this.on(
      Tick,
      asyncHandler
        ? async (e) => {
            // Awaiting a resolved promise moves the emit to a later microtask without adding any
            // timer or I/O wait, so the async figure shows the cost of suspended handlers rather
            // than of waiting.
            await Promise.resolve();
            this.emit(new Count(e.n));
          }
        : (e) => this.emit(new Count(e.n)),
    );
  }
}

/**
 * Adds every event in one synchronous loop and only then awaits `whenIdle`, so the time covers
 * both filling the queue and draining it. Without that wait, the clock would stop while async
 * handlers were still pending. The rate divides by seconds: 100,000 events in 50 ms print as
 * 2,000,000 events/s.
 */
async function queue(label: string, asyncHandler: boolean, events: number): Promise<void> {
  const bloc = new CounterBloc(asyncHandler);
  let delivered = 0;
  bloc.subscribe(() => delivered++);
  const start = performance.now();
  for (let i = 0; i < events; i++) bloc.add(new Tick(i));
  await bloc.whenIdle();
  const ms = performance.now() - start;
  console.log(
    `${label}: ${events} events, ${delivered} delivered, ${ms.toFixed(1)} ms, ${Math.round(events / (ms / 1000))} events/s`,
  );
}

/**
 * Throughput counts input bytes in units of 1,000,000, not decoded characters. The summed length
 * puts each round's result to use and is printed, so the character counts of two charsets can be
 * compared for the same bytes.
 */
function decode(label: string, bytes: Uint8Array, contentType: string, rounds: number): void {
  const start = performance.now();
  let length = 0;
  for (let i = 0; i < rounds; i++) length += decodeBody(bytes, contentType).length;
  const ms = performance.now() - start;
  const mb = (bytes.length * rounds) / 1e6;
  console.log(
    `${label}: ${mb.toFixed(1)} MB in ${ms.toFixed(1)} ms, ${(mb / (ms / 1000)).toFixed(0)} MB/s (${length} chars)`,
  );
}

await queue('queue, sync handlers', false, 100_000);
await queue('queue, async handlers', true, 100_000);

/**
 * The accents and curly quotes take two or three bytes each in UTF-8, so the input is not plain
 * ASCII and holds more bytes than characters.
 */
const record = { name: 'Café Zürich’s “best” offer', distance: 1.25, tags: ['food', 'dining'] };
const json = JSON.stringify(Array.from({ length: 8000 }, (_, i) => ({ ...record, id: i })));
const utf8 = new TextEncoder().encode(json);
decode('body as UTF-8 (no charset)', utf8, 'application/json', 20);
// Only the header changes here: the bytes are still the UTF-8 ones, so this line is about speed,
// not about getting the right text back.
decode('body as Latin-1', utf8, 'application/json; charset=iso-8859-1', 20);

const appInfo = {
  status: 'success',
  statuscode: 200,
  payload: { _id: 'a', platform: 'iOS', minimumSupportedVersion: '1.2.3' },
};
const rounds = 50_000;
const start = performance.now();
// The object is already parsed and is reused in each round, so no JSON parsing enters the figure.
// 25 ms over 50,000 rounds would print as 0.50 µs each.
for (let i = 0; i < rounds; i++) ApplicationResponse.fromJson(appInfo);
const ms = performance.now() - start;
console.log(
  `ApplicationResponse.fromJson: ${rounds} decodes in ${ms.toFixed(1)} ms, ${((ms * 1000) / rounds).toFixed(2)} µs each`,
);
