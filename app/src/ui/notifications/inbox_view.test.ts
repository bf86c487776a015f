import { describe, expect, test } from 'vitest';
import {
  ClearListState,
  DecrementNotificationCountState,
  EmptyNotificationState,
  ErrorState,
  FetchingNotificationState,
  LoadedNotificationState,
  NotificationInitial,
  NotificationListState,
  NotificationReadState,
  ReInsertListItemState,
  type NotificationState,
} from '../../blocs/notification';
import { NotificationModel, Payload } from '../../models/notification';
import { applyInboxState, initialInboxView, removeRecordAt, type InboxView } from './inbox_view';

const record = (id: string, isSeen = false) => Payload.fromJson({ _id: id, isSeen });
const page = (ids: string[], total: number, max = false) =>
  new LoadedNotificationState(
    new NotificationModel(
      'SUCCESS',
      200,
      ids.map((id) => record(id)),
      null,
    ),
    max,
    total,
    ids.length,
  );
const listAgain = () => new NotificationListState(false, 0, 0);
const read = (id: string) => new NotificationReadState(id, false, 0, 0);

function run(states: NotificationState[], from: InboxView = initialInboxView(new NotificationInitial())) {
  const effects: string[] = [];
  let view = from;
  for (const state of states) {
    const step = applyInboxState(view, state);
    view = step.view;
    effects.push(...step.effects.map((e) => e.kind));
  }
  return { view, effects, ids: view.records.map((r) => r._id) };
}

describe('the inbox page list', () => {
  test('the first page fills the list and sets the count; later pages append and slide in', () => {
    const { view, ids } = run([new FetchingNotificationState(), page(['a', 'b'], 12), page(['c'], 12, true)]);
    expect(ids).toEqual(['a', 'b', 'c']);
    expect(view.count).toBe(12);
    expect([...view.inserted].map((r) => r._id)).toEqual(['c']);
    expect(view.content).toBeInstanceOf(LoadedNotificationState);
  });

  test('each delete lowers the count; the body stays the list meanwhile', () => {
    const loaded = run([new FetchingNotificationState(), page(['a', 'b', 'c'], 3, true)]).view;
    const removed = removeRecordAt(loaded, 1);
    expect(removed.record?._id).toBe('b');
    const { view, ids } = run([new DecrementNotificationCountState(), listAgain()], removed.view);
    expect([ids, view.count]).toEqual([['a', 'c'], 2]);
    expect(view.content).toBeInstanceOf(NotificationListState);
  });

  test('a refused delete puts the record back where it was and shows the message', () => {
    const loaded = run([new FetchingNotificationState(), page(['a', 'b', 'c'], 3, true)]).view;
    const { view: without, record: b } = removeRecordAt(loaded, 1);
    const { ids, effects, view } = run(
      [new ErrorState('Not deleted'), new ReInsertListItemState(b!, 1), listAgain()],
      without,
    );
    expect(ids).toEqual(['a', 'b', 'c']);
    expect(effects).toEqual(['error']);
    expect(view.count).toBe(3);
  });

  test('a read mark counts only for a record in the list; a reload forgets the marks', () => {
    const loaded = run([new FetchingNotificationState(), page(['a', 'b'], 2)]).view;
    const { view } = run([read('b'), read('zz'), read('b')], loaded);
    expect(view.readIds).toEqual(['b']);
    const reloaded = run([new ClearListState(), new FetchingNotificationState(), page(['a'], 1)], view).view;
    expect([reloaded.readIds, reloaded.count]).toEqual([[], 1]);
  });

  test('a cleared list draws the empty body with no count', () => {
    const loaded = run([new FetchingNotificationState(), page(['a'], 1, true)]).view;
    const { view, ids } = run(
      [new ClearListState(), new FetchingNotificationState(), new EmptyNotificationState()],
      loaded,
    );
    expect([ids, view.count]).toEqual([[], 0]);
    expect(view.content).toBeInstanceOf(EmptyNotificationState);
  });
});
