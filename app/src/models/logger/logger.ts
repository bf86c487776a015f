import type { OperatingSystem } from '../../platform/types';

export type LogParams = Readonly<Record<string, unknown>>;

/** The platform word the service knows: "iOS", "Android", or "" elsewhere. */
export function platformWord(os: OperatingSystem): 'iOS' | 'Android' | '' {
  return os === 'ios' ? 'iOS' : os === 'android' ? 'Android' : '';
}

function hasToJson(value: unknown): value is { toJson(): unknown } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toJson?: unknown }).toJson === 'function'
  );
}

/** A failure as an event carries it: its JSON form when it has one (an `ErrorResponse`), else its text form. */
export function failureForLog(failure: unknown): unknown {
  return hasToJson(failure) ? failure.toJson() : String(failure);
}

/** Failures among the params go in by `failureForLog`; plain values as they are. */
function paramValue(value: unknown): unknown {
  return hasToJson(value) || value instanceof Error ? failureForLog(value) : value;
}

/** The body of one remote-log event. */
export const Logger = {
  /**
   * Keys in this order: "platform", "version", "user" (null when none), then the event's own name holding its
   * params (an empty object when none).
   */
  toJson(
    eventName: string,
    params: LogParams | null | undefined,
    user: string | null | undefined,
    device: { os: OperatingSystem; version: string },
  ): Record<string, unknown> {
    const body: Record<string, unknown> = {
      platform: platformWord(device.os),
      version: device.version,
      user: user ?? null,
    };
    const encoded: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(params ?? {})) encoded[key] = paramValue(value);
    // Defined, not assigned: an event named "__proto__" must stay an ordinary key.
    Object.defineProperty(body, eventName, {
      value: encoded,
      enumerable: true,
      writable: true,
      configurable: true,
    });
    return body;
  },
};
