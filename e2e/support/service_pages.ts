// The car-service pages in the browser: the home tab of an account, tapped by test id.
import type { Locator, Page } from 'playwright-core';

import {
  PAGE_TIMEOUT_MS,
  accountField,
  signIn,
  visibleText,
  waitForTabShell,
} from './app_pages.ts';

export type DemoLogin = { phone: string; password: string };

/** The element of that test id that is on screen (the tab shell keeps hidden pages mounted). */
export function byTestId(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

/** Opens the app and lands on the tab shell, signing in when the sign-in page shows. */
export async function openHomeTab(page: Page, webUrl: string, login: DemoLogin): Promise<void> {
  await page.goto(webUrl);
  await accountField(page)
    .or(visibleText(page, '新闻资讯'))
    .first()
    .waitFor({ timeout: PAGE_TIMEOUT_MS });
  if (await accountField(page).isVisible()) await signIn(page, login.phone, login.password);
  await waitForTabShell(page);
}

/** The texts of every element of that test id on screen, in page order. */
export async function textsOf(page: Page, testId: string): Promise<string[]> {
  const texts = await page.getByTestId(testId).filter({ visible: true }).allInnerTexts();
  return texts.map((text) => text.trim());
}
