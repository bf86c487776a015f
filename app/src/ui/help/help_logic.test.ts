import { describe, expect, test } from 'vitest';
import { HelpLoadedState, SectionKey } from '../../blocs/help';
import { HelpModel } from '../../models/help';
import { firstDescription, sectionKeys } from './help_logic';

const entry = (description: string) => ({
  _id: description,
  title: 't',
  description,
  createdAt: 'c',
  updatedAt: 'u',
  __v: 0,
});
const model = HelpModel.fromJson({
  statuscode: 200,
  payload: { aboutProgarm: [entry('<p>first</p>'), entry('<p>second</p>')], faq: [] },
});

describe('sectionKeys', () => {
  test('the open section keeps the state key; every drawing gives the others new keys', () => {
    const key = new SectionKey();
    const state = new HelpLoadedState(model, 1, key);
    const first = sectionKeys(state);
    const second = sectionKeys(state);
    expect(first[1]).toBe(key);
    expect(second[1]).toBe(key);
    for (const i of [0, 2, 3]) expect(second[i]).not.toBe(first[i]);
    expect(new Set([...first, ...second].map((k) => k.id)).size).toBe(7);
  });

  test('with no section open, every section is new', () => {
    const key = new SectionKey();
    expect(sectionKeys(new HelpLoadedState(model, -1, key))).not.toContain(key);
  });
});

test.each([
  ['two entries: only the first', model.payload?.aboutProgarm, '<p>first</p>'],
  ['an empty list', model.payload?.faq, ''],
  ['an absent list', model.payload?.contactUs, ''],
])('the single text of %s', (_name, list, expected) => {
  expect(firstDescription(list)).toBe(expected);
});
