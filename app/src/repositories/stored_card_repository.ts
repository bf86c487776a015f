import * as v from 'valibot';
import { CardPayload, GetCardResponse } from '../models/card';
import { platform } from '../platform';
import type { AppFiles, Biometrics, SecureKeyStore } from '../platform/types';
import { AppString } from '../app_string';

/**
 * The member's card kept on the device, so it opens at a till without a signal: the name, the number, whose
 * card it is and when the service last confirmed it in the key store; the two pictures, too large for a key
 * store, in app-private files. The keys begin with `kept.`, which the web key store keeps across sessions.
 */
export const storedCardKey = 'kept.storedCard';
/** The member (sign-in email, lower case) the stored card belongs to. */
export const cardMemberKey = 'kept.cardMember';
export const cardPictureFile = 'card.cardImage';
export const barcodeFile = 'card.barcode';

/** What a stored card is without its pictures: enough to offer it on the login page. */
export interface StoredCardSummary {
  readonly name: string | null;
  readonly membershipNumber: string | null;
  /** When the service last answered with this card. */
  readonly confirmedAt: Date;
}

export interface StoredCard extends StoredCardSummary {
  readonly card: GetCardResponse;
}

const recordSchema = v.object({
  name: v.nullable(v.string()),
  membershipNumber: v.nullable(v.string()),
  confirmedAt: v.pipe(v.number(), v.finite()),
});

/**
 * How long a card the service last confirmed a week ago or less is offered on the web's login page. A browser's
 * storage is readable by whoever uses the computer next and no biometric check guards it, so a card left by a
 * member who closed the tab without signing out stops opening after a week; the next sign-in keeps it again.
 * The installed apps keep theirs in the platform's secure storage, for a till without a signal, with no limit.
 */
export const WEB_STORED_CARD_MAX_AGE_MS = 7 * 86_400_000;

export interface StoredCardRepositoryDeps {
  keyStore?: SecureKeyStore;
  files?: AppFiles;
  now?: () => Date;
  /** How long after its last confirmation the card is offered; null for no limit. By default, as above. */
  maxAgeMs?: number | null;
}

const normalisedMember = (email: string) => email.trim().toLowerCase();

export class StoredCardRepository {
  private readonly _keyStore: SecureKeyStore | undefined;
  private readonly _files: AppFiles | undefined;
  private readonly _now: () => Date;
  private readonly _maxAgeMs: number | null | undefined;

  constructor(deps: StoredCardRepositoryDeps = {}) {
    this._keyStore = deps.keyStore;
    this._files = deps.files;
    this._now = deps.now ?? (() => new Date());
    this._maxAgeMs = deps.maxAgeMs;
  }

  private get maxAgeMs(): number | null {
    if (this._maxAgeMs !== undefined) return this._maxAgeMs;
    return platform().os === 'web' ? WEB_STORED_CARD_MAX_AGE_MS : null;
  }

  private get keyStore(): SecureKeyStore {
    return this._keyStore ?? platform().keyStore;
  }

  private get files(): AppFiles {
    return this._files ?? platform().files;
  }

  /**
   * Called after each sign-in: a card kept for another member goes, and later cards are kept for this one.
   */
  async signedInAs(email: string): Promise<void> {
    const member = normalisedMember(email);
    const before = await this.keyStore.get(cardMemberKey);
    if (before !== null && before !== member) await this.clear();
    await this.keyStore.put(cardMemberKey, member);
  }

  /**
   * Keeps a usable card the service has just answered with, replacing the one kept before. The pictures are
   * written first and the record last, so a record never names pictures that are not there; an unusable card
   * keeps nothing.
   */
  async save(card: GetCardResponse): Promise<void> {
    if (!card.isUsable()) return;
    const { cardImage, barcode, name, membershipNumber } = card.payload;
    await this.files.put(cardPictureFile, cardImage ?? '');
    if (barcode === null) await this.files.remove(barcodeFile);
    else await this.files.put(barcodeFile, barcode);
    const record = { name, membershipNumber, confirmedAt: this._now().getTime() };
    await this.keyStore.put(storedCardKey, JSON.stringify(record));
  }

  /**
   * The stored card without its pictures; null when none is stored, its record cannot be read or it was last
   * confirmed too long ago to be offered.
   */
  async summary(): Promise<StoredCardSummary | null> {
    const text = await this.keyStore.get(storedCardKey);
    if (text === null) return null;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return null;
    }
    const parsed = v.safeParse(recordSchema, json);
    if (!parsed.success) return null;
    const { name, membershipNumber, confirmedAt } = parsed.output;
    const maxAge = this.maxAgeMs;
    if (maxAge !== null && this._now().getTime() - confirmedAt > maxAge) return null;
    return { name, membershipNumber, confirmedAt: new Date(confirmedAt) };
  }

  /** The stored card with its pictures; null when there is none or its card picture has gone. */
  async load(): Promise<StoredCard | null> {
    const summary = await this.summary();
    if (summary === null) return null;
    const [cardImage, barcode] = await Promise.all([
      this.files.get(cardPictureFile),
      this.files.get(barcodeFile),
    ]);
    if (cardImage === null || cardImage === '') return null;
    const payload = new CardPayload({
      cardImage,
      barcode,
      name: summary.name,
      membershipNumber: summary.membershipNumber,
    });
    return { ...summary, card: new GetCardResponse({ status: 'SUCCESS', statuscode: 200, payload }) };
  }

  /**
   * Removes the card and whose it was. The record goes first, so even when a picture cannot be removed no card
   * is offered any more; every part is tried and the first failure is thrown afterwards.
   */
  async clear(): Promise<void> {
    const results: PromiseSettledResult<void>[] = [];
    results.push(...(await Promise.allSettled([this.keyStore.remove(storedCardKey)])));
    results.push(
      ...(await Promise.allSettled([
        this.keyStore.remove(cardMemberKey),
        this.files.remove(cardPictureFile),
        this.files.remove(barcodeFile),
      ])),
    );
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }
}

/** What opening the stored card without a sign-in needs besides the store. */
export interface StoredCardUnlockDeps {
  repository: Pick<StoredCardRepository, 'load'>;
  keyStore: SecureKeyStore;
  biometrics: Biometrics;
}

/**
 * The stored card for the login page's "My card": when the member chose biometric login and the device can
 * check it, the check comes first and a check not passed opens nothing ('refused'); null when no card is kept.
 * A failing biometric platform counts as not passed, never as passed.
 */
export async function unlockStoredCard(deps: StoredCardUnlockDeps): Promise<StoredCard | null | 'refused'> {
  const chosen = (await deps.keyStore.get('isBiometricLoginCheckboxChecked')) === 'true';
  if (chosen && (await deps.biometrics.canCheck().catch(() => false))) {
    const passed = await deps.biometrics
      .authenticate({
        reason: AppString.getText('card_biometric_reason'),
        biometricOnly: true,
        stickyAuth: true,
        useErrorDialogs: true,
      })
      .catch(() => false);
    if (passed !== true) return 'refused';
  }
  return deps.repository.load();
}
