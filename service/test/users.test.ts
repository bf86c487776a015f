// Members on a real database: the password history a reset is checked against, confirmation, favourite
// categories, sign-up records and what leaving the programme takes with it.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SessionsRepository } from '../src/repositories/sessions';
import { UsersRepository, type NewUser } from '../src/repositories/users';
import { startService, type TestService } from './helpers';

let s: TestService;
let categories: number[];
/**
 * Shared by all tests in the file, as they run against one database: it keeps emails, staff
 * numbers and membership numbers from repeating between members.
 */
let counter = 0;

// The category ids are read in ascending order, and the favourites test relies on this when it
// expects its first id ahead of its third.
beforeAll(async () => {
  s = await startService();
  categories = (
    s.db.prepare('SELECT category_id FROM categories ORDER BY category_id').all() as {
      category_id: number;
    }[]
  ).map((r) => r.category_id);
});
afterAll(() => s.close());

/**
 * Creates a pending member with unique identifiers; the first gets staff number 70001 and
 * membership number M1. `extra` is spread last, so a test can override any of the defaults, as the
 * one on public ids does.
 */
function newMember(users: UsersRepository, extra: Partial<NewUser> = {}) {
  counter += 1;
  return users.create({
    email: `member${counter}@users.example`,
    passwordHash: 'hash-0',
    role: 'DEPENDENT',
    employeeId: `7${String(counter).padStart(4, '0')}`,
    firstname: 'Ana',
    lastname: 'Lima',
    status: 'PENDING',
    membershipNumber: `M${counter}`,
    now: '2027-01-01T00:00:00Z',
    ...extra,
  });
}

describe('members', () => {
  test('a new member is found by email, public id and id, with the fields given', () => {
    const users = new UsersRepository(s.db);
    const made = newMember(users, { publicId: 'pub-given', profilePublicId: 'prof-given' });
    expect(made).toMatchObject({
      public_id: 'pub-given',
      profile_public_id: 'prof-given',
      role: 'DEPENDENT',
      status: 'PENDING',
      firstname: 'Ana',
      created_at: '2027-01-01T00:00:00Z',
      updated_at: '2027-01-01T00:00:00Z',
    });
    expect(users.findByEmail(made.email)?.id).toBe(made.id);
    expect(users.findByPublicId('pub-given')?.id).toBe(made.id);
    expect(users.findById(made.id)?.email).toBe(made.email);
    const other = newMember(users);
    // Without given ids the repository makes its own: the two must differ from each other, and the
    // public one must contain at least eight characters in a row without a space.
    expect(other.public_id).not.toBe(other.profile_public_id);
    expect(other.public_id).toMatch(/\S{8,}/);
  });

  test('the history holds the current and four earlier passwords, newest first; each change is a new version', () => {
    const users = new UsersRepository(s.db);
    const member = newMember(users);
    // A second member whose history must stay untouched by all the changes below, which would show
    // an update or a clean-up that forgot to filter by member.
    const neighbour = newMember(users);
    expect(users.recentPasswordHashes(member.id)).toEqual(['hash-0']);
    // Six changes after the initial 'hash-0' make seven passwords in all, dated 2 to 7 January.
    // Only five are kept, so 'hash-0' and 'hash-1' have dropped out of the list expected next.
    for (let i = 1; i <= 6; i++) users.setPassword(member.id, `hash-${i}`, `2027-01-0${i + 1}T00:00:00Z`);
    expect(users.recentPasswordHashes(member.id)).toEqual(['hash-6', 'hash-5', 'hash-4', 'hash-3', 'hash-2']);
    const changed = users.findById(member.id)!;
    // The version is compared as a difference from the one at creation, so the test doesn't depend
    // on the number a new member starts with: six changes, six versions.
    expect([changed.password_hash, changed.version - member.version, changed.updated_at]).toEqual([
      'hash-6',
      6,
      '2027-01-07T00:00:00Z',
    ]);
    // This second way of changing a password must replace the current hash as well, here for a
    // member still pending.
    users.resetPending(member.id, 'hash-7', '2027-01-08T00:00:00Z');
    expect(users.findById(member.id)!.password_hash).toBe('hash-7');
    expect(users.recentPasswordHashes(neighbour.id)).toEqual(['hash-0']);
  });

  test('confirming makes the member active, as a new version', () => {
    const users = new UsersRepository(s.db);
    const member = newMember(users);
    users.activate(member.id, '2027-02-01T00:00:00Z');
    expect(users.findById(member.id)).toMatchObject({
      status: 'ACTIVE',
      updated_at: '2027-02-01T00:00:00Z',
      version: member.version + 1,
    });
  });

  test('favourite categories are replaced as a whole, once each, in order, as a new version', () => {
    const users = new UsersRepository(s.db);
    const member = newMember(users);
    const [a, b, c] = categories;
    // Given out of order and with a duplicate on purpose: [c, a, a] must come back as [a, c],
    // sorted by id and each once.
    users.setFavouriteCategories(member.id, [c, a, a], '2027-03-01T00:00:00Z');
    expect(users.favouriteCategories(member.id)).toEqual([a, c]);
    users.setFavouriteCategories(member.id, [b], '2027-03-02T00:00:00Z');
    expect(users.favouriteCategories(member.id)).toEqual([b]);
    // Two calls so far, two new versions: the version moves once per replacement, however many
    // categories are in the list.
    expect(users.findById(member.id)).toMatchObject({
      updated_at: '2027-03-02T00:00:00Z',
      version: member.version + 2,
    });
    // An empty list is a valid choice and removes all favourites; it doesn't mean "leave
    // unchanged".
    users.setFavouriteCategories(member.id, [], '2027-03-03T00:00:00Z');
    expect(users.favouriteCategories(member.id)).toEqual([]);
  });

  test('leaving takes the sessions, favourites and history along, and nobody else', () => {
    const users = new UsersRepository(s.db);
    const sessions = new SessionsRepository(s.db);
    const leaving = newMember(users);
    const staying = newMember(users);
    const token = sessions.issue(leaving.id, 'session', 86_400_000);
    // The staying member's session is the control: it must still resolve at the end, which a
    // deletion reaching beyond the one member would break.
    const kept = sessions.issue(staying.id, 'session', 86_400_000);
    users.setFavouriteCategories(leaving.id, [categories[0]], '2027-04-01T00:00:00Z');
    // Only the member is deleted explicitly; the checks below expect everything attached to it to
    // be gone as well. Reading favourites or history for the missing id gives an empty list, not
    // an error.
    users.delete(leaving.id);
    expect(users.findById(leaving.id)).toBeUndefined();
    expect(sessions.resolve(token, 'session')).toBeUndefined();
    expect(users.favouriteCategories(leaving.id)).toEqual([]);
    expect(users.recentPasswordHashes(leaving.id)).toEqual([]);
    expect(sessions.resolve(kept, 'session')).toBe(staying.id);
  });
});

test('a sign-up record is found by its staff number and email together only', () => {
  const users = new UsersRepository(s.db);
  users.addSignupRecord(null, '54321', 'kid@users.example', 'Rui', 'Lima');
  expect(users.findSignupRecord('54321', 'kid@users.example')).toMatchObject({
    employee_id: '54321',
    email: 'kid@users.example',
    firstname: 'Rui',
    lastname: 'Lima',
  });
  // One half of the pair is wrong in each of these lookups, first the email and then the staff
  // number, so a match on either alone would be noticed.
  expect(users.findSignupRecord('54321', 'other@users.example')).toBeUndefined();
  expect(users.findSignupRecord('54322', 'kid@users.example')).toBeUndefined();
});
