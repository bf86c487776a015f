import { Type } from 'typebox';
import { ContentItem, DateTime, PositiveId, Success } from './common';
import { Password } from './account';

const ProfileFields = {
  roles: Type.Array(Type.String()),
  categories: Type.Array(Type.Integer()),
  _id: Type.String(),
  profilePic: Type.String(),
};
const Stamps = { createdAt: DateTime, updatedAt: DateTime, __v: Type.Integer() };

export const Profile = Type.Object({
  ...ProfileFields,
  user: Type.Object({
    _id: Type.String(),
    employeeId: Type.String(),
    firstname: Type.String(),
    lastname: Type.String(),
    email: Type.String(),
    status: Type.String(),
    ...Stamps,
  }),
  ...Stamps,
});

export const ProfileAnswer = Success(Profile);

/** After a change the member is named by id only. */
export const UpdatedProfileAnswer = Success(
  Type.Object({ ...ProfileFields, user: Type.String(), ...Stamps }),
);

export const ProfileUpdateBody = Type.Object({
  categories: Type.Array(PositiveId, { maxItems: 50, uniqueItems: true }),
});

export const ChangePasswordBody = Type.Object({ currentPassword: Password, newPassword: Password });

export const CardAnswer = Success(
  Type.Object({
    cardImage: Type.String(),
    barcode: Type.String(),
    name: Type.String(),
    membershipNumber: Type.String(),
  }),
);

export const InfoAnswer = Success(
  Type.Object({
    aboutProgarm: Type.Array(ContentItem),
    faq: Type.Array(ContentItem),
    termsCondition: Type.Array(ContentItem),
    contactUs: Type.Array(ContentItem),
  }),
);
