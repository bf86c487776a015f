import { Type } from 'typebox';
import { ContentItem, ObjectId, Success } from './common';

export const Email = Type.String({
  minLength: 3,
  maxLength: 254,
  pattern: '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$',
});
export const Password = Type.String({ minLength: 1, maxLength: 128 });
const OtpType = Type.Enum(['Sign_Up', 'Forgot_Password'], { type: 'string' });

export const LoginBody = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 254 }),
  password: Password,
  /** The proof an earlier sign-in on this device handed out, if any. */
  deviceProof: Type.Optional(Type.String({ maxLength: 100 })),
});
export const LoginAnswer = Success(
  Type.Object({
    token: Type.String(),
    email: Type.String(),
    roles: Type.Array(Type.String()),
    /** Sent back with this device's later sign-ins, which then pass the slow-downs strangers cause. */
    deviceProof: Type.String(),
  }),
);

export const CreateAccountBody = Type.Object({
  employeeId: Type.String({ pattern: '^[0-9]{1,20}$' }),
  email: Email,
  password: Password,
});

/** A code was sent: the pending token and the account it is for. */
export const CodeSentAnswer = Success(Type.Object({ token: Type.String(), userId: Type.String() }));

export const ForgotPasswordBody = Type.Object({ email: Email });

export const ValidateOtpBody = Type.Object({
  otp: Type.String({ maxLength: 20 }),
  type: OtpType,
  userId: ObjectId,
});
export const TokenAnswer = Success(Type.Object({ token: Type.String() }));

export const ResendOtpBody = Type.Object({ type: OtpType, userId: ObjectId });

export const NewPasswordBody = Type.Object({ password: Password });

/** A confirmation text as the whole payload. */
export const TextAnswer = Success(Type.String());

export const TermsAnswer = Success(Type.Array(ContentItem));
