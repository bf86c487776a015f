/**
 * Equality of states (and of events or records that need it). A state holder does not deliver a state equal to
 * its current one; what "equal" means is chosen per class by extending one of these bases:
 *
 *   class AuthenticationLoading extends EqualByClass {}              // any two instances are equal
 *   class ShowOffers extends EqualByFields {                          // equal when the listed fields are
 *     constructor(readonly offers: OfferCardUiData[], readonly hasReachedMax: boolean) { super(); }
 *     props() { return [this.offers, this.hasReachedMax]; }
 *   }
 *   class ProfileLoaded extends EqualByIdentity {}                    // only the same object
 *   class OfferDetailsNavigationState extends EqualByCreation {}     // no two instances are ever equal
 *
 * A value without an `equals` method compares by identity (`Object.is`).
 */

export interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === 'function'
  );
}

/** The comparison the state holder uses before delivering a state. */
export function statesEqual(current: unknown, next: unknown): boolean {
  if (Object.is(current, next)) return true;
  if (isEquatable(current)) return current.equals(next);
  return false;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Value comparison for field lists: lists element by element, plain objects key by key, `Date`s by time,
 * values with `equals` by their own rule, everything else by identity.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (isEquatable(a)) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => valueEquals(item, b[i]));
  }
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) {
      if (!b.has(key) || !valueEquals(value, b.get(key))) return false;
    }
    return true;
  }
  if (isPlainObject(a)) {
    if (!isPlainObject(b)) return false;
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && valueEquals(a[key], b[key]));
  }
  return false;
}

function sameClass(a: object, b: unknown): boolean {
  return typeof b === 'object' && b !== null && Object.getPrototypeOf(b) === Object.getPrototypeOf(a);
}

/** Two instances of the same class are equal; no field takes part. */
export abstract class EqualByClass implements Equatable {
  equals(other: unknown): boolean {
    return sameClass(this, other);
  }
}

/** Equal when of the same class and the fields listed by `props()` are equal (see `valueEquals`). */
export abstract class EqualByFields implements Equatable {
  abstract props(): readonly unknown[];

  equals(other: unknown): boolean {
    return sameClass(this, other) && valueEquals(this.props(), (other as EqualByFields).props());
  }
}

/** Equal only to itself, so every emitted instance reaches the listeners. */
export abstract class EqualByIdentity implements Equatable {
  equals(other: unknown): boolean {
    return this === other;
  }
}

let lastCreationStamp = 0;

/**
 * Compares by the moment of creation. The stamp is the creation time in milliseconds, made strictly increasing
 * so that two instances created within the same millisecond still differ: no two instances are ever equal.
 */
export abstract class EqualByCreation implements Equatable {
  readonly createdAt: number;

  constructor() {
    const now = Date.now();
    lastCreationStamp = now > lastCreationStamp ? now : lastCreationStamp + 0.001;
    this.createdAt = lastCreationStamp;
  }

  equals(other: unknown): boolean {
    return sameClass(this, other) && (other as EqualByCreation).createdAt === this.createdAt;
  }
}
