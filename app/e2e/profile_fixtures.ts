// Shared by the profile spec and its screenshots: members of a test's own, made through the service's test hook,
// since these tests change a member for good (favourites, password, the profile itself).
import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './fixtures';
import { openLogin, signIn } from './support/login';

export const client = {
  client_id: '3f9c2a7e5b1d4c8fa6e0b2d9c7a1f4e3',
  client_secret: 'b8e41d6c2f9a4e7b9d03c5a1e6f2b7d4',
};
const startPassword = 'Start@2026';

export interface Member {
  readonly email: string;
  readonly password: string;
}

let serial = 0;

/** A fresh active member of the given kind, with these favourite category ids. */
export async function newMember(
  request: APIRequestContext,
  baseURL: string,
  role: 'DEPENDENT' | 'STAFF',
  categories: number[] = [],
): Promise<Member> {
  serial += 1;
  const email = `profile.${process.pid}.${Date.now()}.${serial}@skyquill.example`;
  const answer = await request.post(`${baseURL}/dev/test/member`, {
    data: { email, password: startPassword, role, categories },
  });
  expect(answer.status()).toBe(200);
  return { email, password: startPassword };
}

/** Signs in and opens the Profile tab once the summary has the programme's categories. */
export async function openProfile(page: Page, member: Member): Promise<void> {
  await openLogin(page);
  await signIn(page, member.email, member.password);
  await expect(page.getByTestId('summary-category-tile').first()).toBeVisible();
  await page.getByTestId('home-tab-profile').tap();
  await expect(page.getByTestId('profile-category-card').first()).toBeVisible();
  await expect(page.getByTestId('profile-busy')).toHaveCount(0);
}
