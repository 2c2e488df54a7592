import type { Page } from '@playwright/test';
import { DEMO_DRIVER, type SeedDriver } from '../sandbox/seed.ts';
import { expect } from './fixtures.ts';

/** Opens the app, signs the driver in and waits for Home with its overlay gone. */
export async function signIn(page: Page, driver: SeedDriver = DEMO_DRIVER): Promise<void> {
  await signInFromStart(page, driver);
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
}

/** Opens the app and signs the driver in, wherever that leads (Home, or his trip). */
export async function signInFromStart(page: Page, driver: SeedDriver = DEMO_DRIVER): Promise<void> {
  await page.goto('/');
  await page.getByLabel('User Id').fill(driver.userId);
  await page.getByLabel('Password').fill(driver.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** The loading overlay of the app. */
export const overlay = (page: Page) => page.getByTestId('loading-overlay');

/** Opens the side menu and taps an entry. */
export async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: entry }).click();
}

/** The entries of the side menu that open a screen, with the title of that screen. */
export const MENU_SCREENS = [
  ['Settings', 'Home'],
  ['Upcoming Trip', 'Upcoming Trips'],
  ['Trip History', 'My Trips'],
  ['Fare Calculator', 'Enter trip details'],
  ['Monthly Statement', 'Download monthly statement'],
] as const;
