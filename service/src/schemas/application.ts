import { Type } from 'typebox';
import { Nullable, Success } from './common';

export const PLATFORMS = ['iOS', 'Android', ''] as const;

export const ApplicationQuery = Type.Object({ platform: Type.Enum(PLATFORMS, { type: 'string' }) });

export const ApplicationAnswer = Success(
  Type.Object({
    blockApp: Type.Boolean(),
    _id: Type.String(),
    platform: Type.String(),
    description: Type.String(),
    minimumSupportedVersion: Type.String(),
    applicationStoreUrl: Type.String(),
    blockMessage: Type.String(),
  }),
);

/** The app's event log: {"platform", "version", "user", "<event name>": params}, kept as sent. */
export const LogEventBody = Type.Object(
  {
    platform: Type.String({ maxLength: 20 }),
    version: Type.String({ maxLength: 40 }),
    user: Type.Optional(Nullable(Type.String({ maxLength: 254 }))),
  },
  { maxProperties: 8 },
);

export const LoggedAnswer = Success(Type.Object({ logged: Type.Boolean() }));
