import * as v from 'valibot';
import { envelope } from '../error_response/envelope';
import {
  decodeJson,
  integer,
  isoDateTime,
  isoText,
  jsonObject,
  orNull,
  text,
  type DataOf,
} from '../json_decoding';

/** The member's account record inside the profile; kept as decoded, shown nowhere. */
export class User {
  declare _id: string | null;
  declare employeeId: string | null;
  declare firstname: string | null;
  declare lastname: string | null;
  declare email: string | null;
  declare status: string | null;
  declare createdAt: Date | null;
  declare updatedAt: Date | null;
  declare __v: number | null;

  constructor(data: DataOf<User>) {
    Object.assign(this, data);
  }

  static fromJson(json: unknown): User {
    return decodeJson('User', userSchema, json);
  }

  toJson(): Record<string, unknown> {
    return {
      _id: this._id,
      employeeId: this.employeeId,
      firstname: this.firstname,
      lastname: this.lastname,
      email: this.email,
      status: this.status,
      createdAt: isoText(this.createdAt),
      updatedAt: isoText(this.updatedAt),
      __v: this.__v,
    };
  }
}

export const userSchema = v.pipe(
  jsonObject({
    _id: orNull(text()),
    employeeId: orNull(text()),
    firstname: orNull(text()),
    lastname: orNull(text()),
    email: orNull(text()),
    status: orNull(text()),
    createdAt: orNull(isoDateTime()),
    updatedAt: orNull(isoDateTime()),
    __v: orNull(integer()),
  }),
  v.transform((o) => new User(o)),
);

// The keys both profile answers share. The role list, the favourite ids and both dates must be there: a profile
// without them fails as a whole rather than showing a member without favourites.
const profileEntries = {
  roles: v.array(v.unknown()),
  categories: v.array(integer()),
  _id: orNull(text()),
  profilePic: orNull(text()),
  createdAt: isoDateTime(),
  updatedAt: isoDateTime(),
  __v: orNull(integer()),
};

/** The profile: roles, the ids of the favourite categories, the account record and the record's dates. */
export class ProfilePayload {
  declare roles: unknown[];
  declare categories: number[];
  declare _id: string | null;
  declare profilePic: string | null;
  declare user: User;
  declare createdAt: Date;
  declare updatedAt: Date;
  declare __v: number | null;

  constructor(data: DataOf<ProfilePayload>) {
    Object.assign(this, data);
  }

  toJson(): Record<string, unknown> {
    return {
      roles: [...this.roles],
      categories: [...this.categories],
      _id: this._id,
      profilePic: this.profilePic,
      user: this.user.toJson(),
      createdAt: isoText(this.createdAt),
      updatedAt: isoText(this.updatedAt),
      __v: this.__v,
    };
  }
}

const profilePayloadSchema = v.pipe(
  jsonObject({ ...profileEntries, user: userSchema }),
  v.transform((o) => new ProfilePayload(o)),
);

/** The answer of the profile request. */
export class ProfileResponseModel {
  declare status: string | null;
  declare statuscode: number;
  declare payload: ProfilePayload;

  constructor(data: DataOf<ProfileResponseModel>) {
    Object.assign(this, data);
  }

  static fromJson(json: unknown): ProfileResponseModel {
    return decodeJson('ProfileResponseModel', profileResponseSchema, json);
  }

  toJson(): Record<string, unknown> {
    return { status: this.status, statuscode: this.statuscode, payload: this.payload.toJson() };
  }
}

const profileResponseSchema = v.pipe(
  envelope(profilePayloadSchema),
  v.transform((o) => new ProfileResponseModel(o)),
);

/** The profile as the update answers it: the account record is only its id. */
export class UpdateProfilePayload {
  declare roles: unknown[];
  declare categories: number[];
  declare _id: string | null;
  declare profilePic: string | null;
  declare user: string;
  declare createdAt: Date;
  declare updatedAt: Date;
  declare __v: number | null;

  constructor(data: DataOf<UpdateProfilePayload>) {
    Object.assign(this, data);
  }

  toJson(): Record<string, unknown> {
    return {
      roles: [...this.roles],
      categories: [...this.categories],
      _id: this._id,
      profilePic: this.profilePic,
      user: this.user,
      createdAt: isoText(this.createdAt),
      updatedAt: isoText(this.updatedAt),
      __v: this.__v,
    };
  }
}

const updateProfilePayloadSchema = v.pipe(
  jsonObject({ ...profileEntries, user: text() }),
  v.transform((o) => new UpdateProfilePayload(o)),
);

/** The answer of the profile update. */
export class UpdateProfileResponseModel {
  declare status: string | null;
  declare statuscode: number;
  declare payload: UpdateProfilePayload;

  constructor(data: DataOf<UpdateProfileResponseModel>) {
    Object.assign(this, data);
  }

  static fromJson(json: unknown): UpdateProfileResponseModel {
    return decodeJson('UpdateProfileResponseModel', updateProfileResponseSchema, json);
  }

  toJson(): Record<string, unknown> {
    return { status: this.status, statuscode: this.statuscode, payload: this.payload.toJson() };
  }
}

const updateProfileResponseSchema = v.pipe(
  envelope(updateProfilePayloadSchema),
  v.transform((o) => new UpdateProfileResponseModel(o)),
);
