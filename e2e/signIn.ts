import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { DEMO_DRIVER, type SeedDriver } from '../sandbox/seed.ts';

/** Signs in from the first screen with a seeded driver and waits for Home. */
export async function signIn(page: Page, driver: SeedDriver = DEMO_DRIVER): Promise<void> {
  await page.goto('/');
  await page.getByLabel('User Id', { exact: true }).fill(driver.userId);
  await page.getByLabel('Password', { exact: true }).fill(driver.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Home', exact: true })).toBeVisible();
}

/** The loading overlay of the app. */
export const overlay = (page: Page) => page.getByTestId('loading-overlay');

/** Opens the side menu and taps an entry. */
export async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: entry }).click();
}
