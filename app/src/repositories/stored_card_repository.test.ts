/*
 * Runs the card kept on the device against in-memory fakes of the key store, the app files and the
 * biometric check. A test saves a card, changes the clock, the signed-in member or a stored entry,
 * and then looks at what `summary()`, `load()` or `unlockStoredCard` still offers. Fakes and
 * repository are built anew for each case, so no state passes between tests. The clock is
 * injected, which makes the age of a card exact.
 */
import { describe, expect, it } from 'vitest';
import { GetCardResponse } from '../models/card';
import { FakeAppFiles, FakeBiometrics, FakeKeyStore } from '../platform/fakes';
import { PlatformBiometricError } from '../platform/types';
import {
  barcodeFile,
  cardMemberKey,
  cardPictureFile,
  StoredCardRepository,
  storedCardKey,
  unlockStoredCard,
  WEB_STORED_CARD_MAX_AGE_MS,
} from './stored_card_repository';

/**
 * An empty `picture` gives the unusable card that `save` ignores. `extra` is spread last, so it
 * can add a name or number, or replace either picture.
 */
const card = (picture: string, extra: Record<string, unknown> = {}) =>
  GetCardResponse.fromJson({
    status: 'SUCCESS',
    statuscode: 200,
    payload: { cardImage: picture, barcode: 'data:image/png;base64,QkM=', ...extra },
  });

/**
 * The repository gets a function that reads `now` at each call, so `setNow` takes effect after
 * construction. Returning `now` itself would hand out just the starting date.
 */
function setUp() {
  const keyStore = new FakeKeyStore();
  const files = new FakeAppFiles();
  let now = new Date('2026-03-01T10:00:00Z');
  const repository = new StoredCardRepository({ keyStore, files, now: () => now });
  return { keyStore, files, repository, setNow: (d: Date) => (now = d) };
}

describe('the card kept on the device', () => {
  it('keeps name and number in the key store and the pictures in files, and reads them back', async () => {
    const { keyStore, files, repository } = setUp();
    expect(await repository.load()).toBeNull();
    await repository.save(card('QQ==', { name: 'Ada Lovelace', membershipNumber: '0004212345' }));

    // The time is kept as milliseconds and the pictures are absent from the record. If nothing was
    // stored, the `''` fallback makes `JSON.parse` throw and the test fails.
    expect(JSON.parse(keyStore.entries.get(storedCardKey) ?? '')).toEqual({
      name: 'Ada Lovelace',
      membershipNumber: '0004212345',
      confirmedAt: Date.parse('2026-03-01T10:00:00Z'),
    });
    expect(files.files.get(cardPictureFile)).toBe('QQ==');
    expect(files.files.get(barcodeFile)).toBe('data:image/png;base64,QkM=');

    const stored = await repository.load();
    expect(stored?.confirmedAt.toISOString()).toBe('2026-03-01T10:00:00.000Z');
    expect(stored?.card.isUsable()).toBe(true);
    expect(stored?.card.payload.toJson()).toEqual({
      cardImage: 'QQ==',
      barcode: 'data:image/png;base64,QkM=',
      name: 'Ada Lovelace',
      membershipNumber: '0004212345',
    });
  });

  it('replaces the card with a newer one and its time; an unusable answer keeps the one there', async () => {
    const { repository, setNow } = setUp();
    await repository.save(card('QQ=='));
    setNow(new Date('2026-03-02T08:00:00Z'));
    await repository.save(card('Qg==', { name: 'New Name' }));
    // The empty picture makes `save` return before its first write, so both the picture `Qg==` and
    // the time of 2 March must survive.
    await repository.save(card(''));
    const stored = await repository.load();
    expect(stored?.card.payload.cardImage).toBe('Qg==');
    expect(stored?.name).toBe('New Name');
    // The missing number has to be written as null: `JSON.stringify` would drop an undefined one,
    // and `recordSchema` would then refuse the whole record.
    expect(stored?.membershipNumber).toBeNull();
    expect(stored?.confirmedAt.toISOString()).toBe('2026-03-02T08:00:00.000Z');
  });

  // The flag says whether a card picture is put in place. The two bad records have one, so a
  // missing picture cannot explain their null; the third record fits the schema but has no
  // picture.
  it.each([
    ['a record that is not JSON', '{', true],
    ['a record of another shape', '{"name":3,"membershipNumber":null,"confirmedAt":1}', true],
    ['a record without its card picture', '{"name":null,"membershipNumber":null,"confirmedAt":1}', false],
  ])('offers no card for %s', async (_name, record, withPicture) => {
    const { keyStore, files, repository } = setUp();
    keyStore.entries.set(storedCardKey, record);
    if (withPicture) files.files.set(cardPictureFile, 'QQ==');
    expect(await repository.load()).toBeNull();
  });

  it('removes the card when another member signs in, keeps it for the same one', async () => {
    const { keyStore, repository } = setUp();
    await repository.signedInAs('Ada@Example.com');
    await repository.save(card('QQ=='));
    // Trimmed and lower-cased, this is the same member as before, so `clear()` is not called.
    // Bob's address differs, and his key is written after `clear()`, which removes the member
    // entry too.
    await repository.signedInAs(' ada@example.com ');
    expect(await repository.load()).not.toBeNull();
    await repository.signedInAs('bob@example.com');
    expect(await repository.load()).toBeNull();
    expect(keyStore.entries.get(cardMemberKey)).toBe('bob@example.com');
  });

  it('offers no card once cleared, even when the pictures cannot be removed', async () => {
    const { files, repository } = setUp();
    await repository.save(card('QQ=='));
    // The record is removed before the files are tried, so the rejected `clear()` has already
    // withdrawn the card.
    files.failure = new Error('storage gone');
    await expect(repository.clear()).rejects.toThrow('storage gone');
    files.failure = undefined;
    expect(await repository.summary()).toBeNull();
    expect(await repository.load()).toBeNull();
  });
});

describe('how long the kept card is offered', () => {
  const day = 86_400_000;
  // The limit is passed in, so the platform is not asked; null means no limit. Six days are
  // 518,400,000 ms, under the limit of 604,800,000; eight are 691,200,000, over it.
  it.each([
    ['six days on the web', WEB_STORED_CARD_MAX_AGE_MS, 6 * day, true],
    ['eight days on the web', WEB_STORED_CARD_MAX_AGE_MS, 8 * day, false],
    ['a year in the installed app', null, 365 * day, true],
  ])('after %s: offered %s', async (_name, maxAgeMs, age, offered) => {
    const keyStore = new FakeKeyStore();
    const files = new FakeAppFiles();
    let now = new Date('2026-03-01T10:00:00Z');
    const repository = new StoredCardRepository({ keyStore, files, now: () => now, maxAgeMs });
    await repository.save(card('QQ=='));
    now = new Date(now.getTime() + age);
    expect((await repository.summary()) !== null).toBe(offered);
    expect((await repository.load()) !== null).toBe(offered);
    // A sign-in that confirms the card again offers it from then on.
    await repository.save(card('QQ=='));
    expect(await repository.summary()).not.toBeNull();
  });
});

describe('opening the stored card without a sign-in', () => {
  // The columns are the stored flag as text, whether the device can check, the queued biometric
  // answer and the outcome. In the last row the queued false is never used, because no prompt is
  // shown.
  it.each([
    ['biometric login off', 'false', true, true, 'card'],
    ['biometric login on and passed', 'true', true, true, 'card'],
    ['biometric login on and not passed', 'true', true, false, 'refused'],
    ['biometric login on, the device cannot check', 'true', false, false, 'card'],
  ] as const)('%s: %s', async (_name, flag, available, passes, outcome) => {
    const { keyStore, repository } = setUp();
    await repository.save(card('QQ=='));
    keyStore.entries.set('isBiometricLoginCheckboxChecked', flag);
    const biometrics = new FakeBiometrics();
    biometrics.available = available;
    biometrics.answers.push(passes);
    const result = await unlockStoredCard({ repository, keyStore, biometrics });
    // A loaded card has the picture `QQ==`, which is truthy and gives 'card'. A null result gives
    // undefined, which matches neither outcome, so a card that was not found fails the case.
    expect(result === 'refused' ? 'refused' : result?.card.payload.cardImage && 'card').toBe(outcome);
    expect(biometrics.prompts.length).toBe(flag === 'true' && available ? 1 : 0);
  });

  it('a biometric platform failure opens nothing', async () => {
    const { keyStore, repository } = setUp();
    await repository.save(card('QQ=='));
    keyStore.entries.set('isBiometricLoginCheckboxChecked', 'true');
    const biometrics = new FakeBiometrics();
    biometrics.available = true;
    // An error from the biometric check is caught and counted as not passed, so the caller gets
    // 'refused' instead of a rejection.
    biometrics.answers.push(new PlatformBiometricError('locked out'));
    expect(await unlockStoredCard({ repository, keyStore, biometrics })).toBe('refused');
  });
});
