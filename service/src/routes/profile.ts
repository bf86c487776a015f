import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { ApiError, badRequest, forbidden, ok } from '../lib/errors';
import { backoffMs } from '../repositories/throttle';
import { memberOf } from '../lib/auth';
import { hashPassword, verifyPassword } from '../lib/security';
import type { UserRow } from '../repositories/users';
import { contentToJson } from '../repositories/misc';
import { assertFreshPassword } from './account';
import { answers, MessageAnswer } from '../schemas/common';
import { TextAnswer } from '../schemas/account';
import {
  CardAnswer,
  ChangePasswordBody,
  InfoAnswer,
  ProfileAnswer,
  ProfileUpdateBody,
  UpdatedProfileAnswer,
} from '../schemas/profile';

function profilePayload(ctx: AppContext, user: UserRow) {
  return {
    roles: [user.role],
    categories: ctx.users.favouriteCategories(user.id),
    _id: user.profile_public_id,
    profilePic: '',
    user: {
      _id: user.public_id,
      employeeId: user.employee_id,
      firstname: user.firstname,
      lastname: user.lastname,
      email: user.email,
      status: user.status,
      createdAt: user.created_at,
      updatedAt: user.updated_at,
      __v: user.version,
    },
    createdAt: user.created_at,
    updatedAt: user.updated_at,
    __v: user.version,
  };
}

// Wrong current passwords on change-password: five free in a quarter of an hour, then one second doubling to a minute.
const CHANGE_WINDOW_MS = 15 * 60 * 1000;
const CHANGE_FREE_FAILURES = 5;
const CHANGE_MAX_WAIT_MS = 60_000;

const dataUrl = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`;

// The signed-in member's profile, card and help texts.
export const profileRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get(
    '/user/profile',
    {
      schema: {
        operationId: 'getProfile',
        summary: "The member's profile",
        response: answers(ProfileAnswer),
      },
    },
    async (request) => ok(profilePayload(ctx, memberOf(request))),
  );

  app.patch(
    '/user/profile',
    {
      schema: {
        operationId: 'updateProfile',
        summary: "Sets the member's favourite categories",
        body: ProfileUpdateBody,
        response: answers(UpdatedProfileAnswer),
      },
    },
    async (request) => {
      const member = memberOf(request);
      const ids = request.body.categories;
      if (!ctx.offers.categoryExists(ids))
        throw badRequest('An unknown category was chosen', 'Unknown_Category');
      ctx.users.setFavouriteCategories(member.id, ids, new Date().toISOString());
      const updated = ctx.users.findById(member.id)!;
      return ok({ ...profilePayload(ctx, updated), user: updated.public_id });
    },
  );

  app.post(
    '/user/change-password',
    {
      schema: {
        operationId: 'changePassword',
        summary: "Changes a dependant's password",
        body: ChangePasswordBody,
        response: answers(TextAnswer, 403, 429),
      },
    },
    async (request) => {
      const member = memberOf(request);
      // Staff passwords belong to the airline's account and change on its self-service portal.
      if (member.role !== 'DEPENDENT') {
        throw forbidden('Staff passwords are changed on the airline portal', 'Staff_Profile');
      }
      // Wrong current passwords slow the next try down as wrong sign-ins do: a session left open somewhere must
      // not become a way to guess the password at full speed.
      const key = `change-password:${member.id}`;
      const now = Date.now();
      const { count, lastAt } = ctx.throttle.read(key, now, CHANGE_WINDOW_MS);
      const wait = backoffMs(count, CHANGE_FREE_FAILURES, CHANGE_MAX_WAIT_MS) - (now - lastAt);
      if (wait > 0) {
        throw new ApiError(
          429,
          'Too_Many_Attempts',
          'Too many wrong passwords. Please try again later',
          Math.ceil(wait / 1000),
        );
      }
      ctx.throttle.hit(key, now, CHANGE_WINDOW_MS);
      if (!(await verifyPassword(request.body.currentPassword, member.password_hash))) {
        throw badRequest('The current password is not correct', 'Wrong_Password');
      }
      ctx.throttle.clear(key);
      await assertFreshPassword(ctx, member, request.body.newPassword);
      ctx.users.setPassword(
        member.id,
        await hashPassword(request.body.newPassword),
        new Date().toISOString(),
      );
      // Other devices sign in again with the new password; this one keeps its session.
      ctx.sessions.revokeAll(member.id, 'session', request.bearer!);
      return ok('Your password has been changed');
    },
  );

  app.delete(
    '/user/delete',
    {
      schema: {
        operationId: 'deleteProfile',
        summary: "Deletes a dependant's profile",
        response: answers(MessageAnswer, 403),
      },
    },
    async (request) => {
      const member = memberOf(request);
      if (member.role !== 'DEPENDENT') {
        throw forbidden('Staff profiles are managed by the airline', 'Staff_Profile');
      }
      ctx.users.delete(member.id);
      return ok({ message: 'Your profile has been deleted' });
    },
  );

  app.get(
    '/user/profile/myCard',
    {
      schema: {
        operationId: 'getCard',
        summary: 'The membership card and its barcode as pictures',
        response: answers(CardAnswer),
      },
    },
    async (request) => {
      const member = memberOf(request);
      const name = `${member.firstname} ${member.lastname}`;
      const [card, barcode] = await Promise.all([
        ctx.art.renderCard({
          name,
          membershipNumber: member.membership_number,
          memberType: member.role === 'STAFF' ? 'STAFF' : 'DEPENDANT',
        }),
        ctx.art.renderBarcode(member.membership_number),
      ]);
      // The name and number in text besides the pictures: the app shows them large to the staff at a till.
      return ok({
        cardImage: dataUrl(card),
        barcode: dataUrl(barcode),
        name,
        membershipNumber: member.membership_number,
      });
    },
  );

  app.get(
    '/getInfo',
    {
      schema: {
        operationId: 'getHelp',
        summary: 'The help texts: about, questions, terms and contact',
        response: answers(InfoAnswer),
      },
    },
    async () => {
      const sections = ctx.content.sections();
      return ok({
        aboutProgarm: sections.about.map(contentToJson),
        faq: sections.faq.map(contentToJson),
        termsCondition: sections.terms.map(contentToJson),
        contactUs: sections.contact.map(contentToJson),
      });
    },
  );
};
