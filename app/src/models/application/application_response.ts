/*
 * Turns the app-information answer into typed objects and back into plain JSON.
 * `ApplicationResponse.fromJson` validates the whole body against one schema, then hands the
 * checked payload to `AppPayload._from`, which builds the inner object without validating again.
 * The `toJson` methods run the other way, the outer one calling the inner one.
 */
import { envelope } from '../error_response/envelope';
import { bool, decodeJson, jsonObject, orNull, text } from '../json_decoding';

// Every key optional; a JSON null is the same as a missing key.
const appPayloadSchema = jsonObject({
  blockApp: orNull(bool()),
  _id: orNull(text()),
  platform: orNull(text()),
  description: orNull(text()),
  minimumSupportedVersion: orNull(text()),
  applicationStoreUrl: orNull(text()),
  blockMessage: orNull(text()),
});

/**
 * Here the payload itself is not wrapped in `orNull`: `{}` decodes to a payload of nulls, while a
 * body with no `payload` is refused.
 */
const applicationResponseSchema = envelope(appPayloadSchema);

export interface AppPayloadJson {
  blockApp: boolean | null;
  _id: string | null;
  platform: string | null;
  description: string | null;
  minimumSupportedVersion: string | null;
  applicationStoreUrl: string | null;
  blockMessage: string | null;
}

export interface ApplicationResponseJson {
  status: string | null;
  statuscode: number;
  payload: AppPayloadJson;
}

/** The app record of one platform: the lowest version allowed to run and the store page. */
export class AppPayload {
  /**
   * The arguments are positional and six of the seven share the type `string | null`, so two
   * swapped texts would still compile. Keep this order in step with the call in `_from`.
   */
  constructor(
    readonly blockApp: boolean | null,
    readonly _id: string | null,
    readonly platform: string | null,
    readonly description: string | null,
    readonly minimumSupportedVersion: string | null,
    readonly applicationStoreUrl: string | null,
    readonly blockMessage: string | null,
  ) {}

  static fromJson(json: unknown): AppPayload {
    return AppPayload._from(decodeJson('AppPayload', appPayloadSchema, json));
  }

  /**
   * Takes data that has already passed the schema and checks nothing itself. Raw JSON has to go
   * through `fromJson`.
   */
  static _from(p: AppPayloadJson): AppPayload {
    return new AppPayload(
      p.blockApp,
      p._id,
      p.platform,
      p.description,
      p.minimumSupportedVersion,
      p.applicationStoreUrl,
      p.blockMessage,
    );
  }

  /**
   * Writes every key, with null for an absent one, so a body that omitted keys comes back with
   * them present.
   */
  toJson(): AppPayloadJson {
    return {
      blockApp: this.blockApp,
      _id: this._id,
      platform: this.platform,
      description: this.description,
      minimumSupportedVersion: this.minimumSupportedVersion,
      applicationStoreUrl: this.applicationStoreUrl,
      blockMessage: this.blockMessage,
    };
  }
}

/** Answer of the app-information request; decoded strictly: an answer without a payload fails as a whole. */
export class ApplicationResponse {
  constructor(
    readonly status: string | null,
    readonly statuscode: number,
    readonly payload: AppPayload,
  ) {}

  static fromJson(json: unknown): ApplicationResponse {
    // Decoding the whole body at once makes error paths start at its root, for example
    // `payload.minimumSupportedVersion` rather than `minimumSupportedVersion`.
    const data = decodeJson('ApplicationResponse', applicationResponseSchema, json);
    return new ApplicationResponse(data.status, data.statuscode, AppPayload._from(data.payload));
  }

  toJson(): ApplicationResponseJson {
    return { status: this.status, statuscode: this.statuscode, payload: this.payload.toJson() };
  }
}
