// What a person sees and taps on the app's pages, shared by the browser tests.
import type { Locator, Page } from 'playwright-core';

/** The demo driver the server seeds, and the vehicle selected for them. */
export const DEMO_ACCOUNT = { phone: '13800138000', password: 'kavro123' } as const;
export const DEMO_DEVICE_ID = '860100000101';

export const PAGE_TIMEOUT_MS = 20_000;
export const STEP_TIMEOUT_MS = 10_000;

/** Visible text only: the tab shell keeps its hidden pages mounted. */
export function visibleText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

export async function seeText(page: Page, text: string, timeout = STEP_TIMEOUT_MS): Promise<void> {
  await visibleText(page, text).waitFor({ timeout });
}

export function accountField(page: Page): Locator {
  return page.getByPlaceholder('账号');
}

export function passwordField(page: Page): Locator {
  return page.getByPlaceholder('密码');
}

export async function waitForSignInPage(page: Page): Promise<void> {
  await accountField(page).waitFor({ timeout: PAGE_TIMEOUT_MS });
  await passwordField(page).waitFor();
  await seeText(page, '登录');
}

/** Types the account and password as a person would, ticks the agreement and taps "登录". */
export async function signIn(page: Page, account: string, password: string): Promise<void> {
  await accountField(page).fill('');
  await accountField(page).pressSequentially(account);
  await passwordField(page).fill('');
  await passwordField(page).pressSequentially(password);
  await visibleText(page, '同意').click();
  await visibleText(page, '登录').click();
}

/** The tab shell is up once its bottom bar shows. */
export async function waitForTabShell(page: Page): Promise<void> {
  await seeText(page, '我的', PAGE_TIMEOUT_MS);
  await seeText(page, '新闻资讯', PAGE_TIMEOUT_MS);
}
