import { describe, expect, test } from 'vitest';
import {
  ListScrollBackwardEvent,
  ListScrollForwardEvent,
  ListScrolToState,
  ListviewscrollBloc,
  type ItemPosition,
} from './index';

const at = (index: number, itemLeadingEdge: number, itemTrailingEdge: number): ItemPosition => ({
  index,
  itemLeadingEdge,
  itemTrailingEdge,
});

async function statesAfter(events: (ListScrollForwardEvent | ListScrollBackwardEvent)[]) {
  const bloc = new ListviewscrollBloc();
  const states: unknown[] = [];
  bloc.subscribe((s) => states.push(s));
  events.forEach((e) => bloc.add(e));
  await bloc.whenIdle();
  return states.map((s) => (s as ListScrolToState).index);
}

describe('getVisibleIndex', () => {
  const bloc = new ListviewscrollBloc();
  test.each([
    ['the item cut by the viewport start', [at(2, -0.2, 0.3), at(3, 0.3, 0.8), at(4, 0.8, 1.3)], 2],
    ['items wholly before the start are skipped', [at(1, -0.6, 0), at(2, 0, 0.5)], 2],
    ['positions in any order', [at(5, 0.5, 1.0), at(4, 0.0, 0.5)], 4],
    ['on equal trailing edges the earlier entry', [at(7, 0, 0.5), at(6, 0, 0.5)], 7],
    ['nothing laid out', [], undefined],
    ['nothing past the start', [at(0, -1, -0.5)], undefined],
  ])('%s', (_name, positions, index) => expect(bloc.getVisibleIndex(positions)).toBe(index));
});

describe('arrows', () => {
  const visible = (first: number) => () => [
    at(first, 0, 0.4),
    at(first + 1, 0.4, 0.8),
    at(first + 2, 0.8, 1.2),
  ];

  test('forward scrolls to the next item, backward to the previous', async () => {
    expect(await statesAfter([new ListScrollForwardEvent(visible(2), 10)])).toEqual([3]);
    expect(await statesAfter([new ListScrollBackwardEvent(visible(2))])).toEqual([1]);
  });

  test('forward at the item count and backward at the first item do nothing', async () => {
    expect(await statesAfter([new ListScrollForwardEvent(() => [at(5, 0, 1)], 5)])).toEqual([]);
    expect(await statesAfter([new ListScrollBackwardEvent(visible(0))])).toEqual([]);
  });

  test('two taps that compute the same target scroll once', async () => {
    expect(
      await statesAfter([
        new ListScrollForwardEvent(visible(2), 10),
        new ListScrollForwardEvent(visible(2), 10),
      ]),
    ).toEqual([3]);
  });

  test('an arrow before the carousel has laid out anything does nothing', async () => {
    expect(
      await statesAfter([new ListScrollForwardEvent(() => [], 10), new ListScrollBackwardEvent(() => [])]),
    ).toEqual([]);
  });
});
