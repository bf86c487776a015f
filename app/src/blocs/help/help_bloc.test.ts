import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { routeBlocFailures, SharedValues } from '../../bloc';
import { ErrorDetail, ErrorResponse } from '../../models/error_response';
import { HelpModel } from '../../models/help';
import { JsonDecodingError } from '../../models/json_decoding';
import { FakeConnectivity } from '../../platform/fakes';
import { BodyDecodeError, NetworkError } from '../../repositories/http_client';
import {
  ClickedLoadEvent,
  HelpBloc,
  HelpLoadEvent,
  HelpLoadedState,
  SectionKey,
  type HelpEvent,
  type HelpSource,
  type HelpState,
  type HelpValues,
} from './index';

type Answer = HelpModel | Error;

class FakeHelpRepository implements HelpSource {
  readonly answers: Answer[] = [];
  calls = 0;

  async loadHelp(): Promise<HelpModel> {
    this.calls++;
    const answer = this.answers.shift();
    if (answer === undefined) throw new Error('no answer scripted');
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

const model = () => HelpModel.fromJson({ status: 'SUCCESS', statuscode: 200, payload: { faq: [] } });
const errorWith = (status: string | null) => new ErrorResponse(status, 500, new ErrorDetail('E', 'm'));

let repository: FakeHelpRepository;
let connectivity: FakeConnectivity;
let values: SharedValues<HelpValues>;
let bloc: HelpBloc;
let states: HelpState[];
/** `helpLoadFailed` as it was when each state arrived. */
let flagAtState: boolean[];
/** What reached the crash reporter's route: failures no handler expected. */
let reported: string[];

beforeEach(() => {
  repository = new FakeHelpRepository();
  connectivity = new FakeConnectivity();
  values = new SharedValues<HelpValues>(() => ({ helpLoadFailed: false }));
  bloc = new HelpBloc(repository, { connectivity, values });
  states = [];
  flagAtState = [];
  bloc.subscribe((s) => {
    states.push(s);
    flagAtState.push(values.value.helpLoadFailed);
  });
  reported = [];
  routeBlocFailures((error, where) => reported.push(`${where}: ${String(error)}`));
});

afterEach(() => routeBlocFailures());

async function run(...events: Parameters<HelpBloc['add']>[0][]) {
  for (const event of events) bloc.add(event);
  await bloc.whenIdle();
}

const names = () => states.map((s) => String(s));

describe('loading', () => {
  test('a successful load shows the content with every section closed and clears the flag', async () => {
    values.update({ helpLoadFailed: true });
    const answer = model();
    repository.answers.push(answer);
    await run(new HelpLoadEvent());
    expect(names()).toEqual(['HelpLoadingState', 'HelpLoadedState -1']);
    expect((states[1] as HelpLoadedState).model).toBe(answer);
    expect(values.value.helpLoadFailed).toBe(false);
  });

  test.each([
    ['an error answer shows its status text', errorWith('FAILURE'), 'FAILURE'],
    ['an error answer without a status text', errorWith(null), 'Somethng went wrong'],
    ['no answer', new NetworkError('down'), 'Somethng went wrong'],
    ['a body that is not JSON', new BodyDecodeError('x'), 'Somethng went wrong'],
    [
      'a body that does not decode',
      new JsonDecodingError('HelpModel', 'payload', 'bad'),
      'Somethng went wrong',
    ],
  ])('%s', async (_name, failure, message) => {
    repository.answers.push(failure);
    await run(new HelpLoadEvent());
    expect(names()).toEqual(['HelpLoadingState', `HelpErrorState ${message}`]);
    // the error state is shown first, the flag follows
    expect(flagAtState).toEqual([false, false]);
    expect(values.value.helpLoadFailed).toBe(true);
    expect(reported).toEqual([]);
  });

  test('without a connection nothing is requested; the flag is set before the message shows', async () => {
    connectivity.kind = 'none';
    await run(new HelpLoadEvent());
    expect(names()).toEqual(['HelpLoadingState', 'HelpErrorState Please check your internet connection']);
    expect(flagAtState).toEqual([false, true]);
    expect(repository.calls).toBe(0);
  });

  test('a failure no load expects still shows the error page, and is reported', async () => {
    repository.answers.push(new TypeError('x is undefined'));
    await run(new HelpLoadEvent());
    expect(names()).toEqual(['HelpLoadingState', 'HelpErrorState Somethng went wrong']);
    expect(values.value.helpLoadFailed).toBe(true);
    expect(reported).toEqual(['HelpBloc: failure while handling HelpLoadEvent: TypeError: x is undefined']);
  });

  test('a reload after a failure shows the spinner and then the content', async () => {
    repository.answers.push(new NetworkError('down'), model());
    await run(new HelpLoadEvent(), new HelpLoadEvent());
    expect(names()).toEqual([
      'HelpLoadingState',
      'HelpErrorState Somethng went wrong',
      'HelpLoadingState',
      'HelpLoadedState -1',
    ]);
    expect(values.value.helpLoadFailed).toBe(false);
  });
});

describe('opening sections', () => {
  test('each opening reaches the screen; the same section with the same key again does not', async () => {
    repository.answers.push(model());
    await run(new HelpLoadEvent());
    const loaded = states[1] as HelpLoadedState;
    const about = new SectionKey();
    const faq = new SectionKey();
    await run(
      new ClickedLoadEvent(0, about),
      new ClickedLoadEvent(1, faq),
      new ClickedLoadEvent(1, faq),
      new ClickedLoadEvent(1, new SectionKey()),
    );
    expect(names().slice(2)).toEqual(['HelpLoadedState 0', 'HelpLoadedState 1', 'HelpLoadedState 1']);
    const last = states[states.length - 1] as HelpLoadedState;
    expect(last.model).toBe(loaded.model);
    expect(last.key).not.toBe(faq);
    expect((states[3] as HelpLoadedState).key).toBe(faq);
  });

  test.each([
    ['before any load', [] as Answer[]],
    ['after a failed load', [new NetworkError('down')]],
  ])('does nothing %s', async (_name, answers) => {
    repository.answers.push(...answers);
    if (answers.length > 0) await run(new HelpLoadEvent());
    const before = names();
    await run(new ClickedLoadEvent(1, new SectionKey()));
    expect(names()).toEqual(before);
  });
});

// Checked by the compiler: an event of another state holder, however alike, is not a help event.
class OtherEvent {
  declare private readonly otherEventBrand: never;
}
// @ts-expect-error another state holder's event is not a HelpEvent
export const _foreign: HelpEvent = new OtherEvent();
