import type { Page } from 'playwright-core';

// Screens under the current one in the stack stay in the page, hidden; only the shown ones count.

/** Every shown text that reads exactly `text`; acting on it expects a single one. */
export const shownText = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** The first shown text that reads exactly `text`. */
export const shown = (page: Page, text: string | RegExp) => shownText(page, text).first();

/** Every shown button of that name; acting on it expects a single one. */
export const shownButton = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** The first shown button of that name. */
export const button = (page: Page, name: string | RegExp) => shownButton(page, name).first();

/** The shown input labelled exactly `label`. */
export const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

/** Waits for the start-up splash, which lets touches through, to leave; call once the screen shows. */
export const splashGone = (page: Page) =>
  page.getByTestId('animated-splash').waitFor({ state: 'detached', timeout: 10_000 });

/** The first shown choice (radio button) of that name, such as an amount or a status chip. */
export const choice = (page: Page, name: string | RegExp) =>
  page.getByRole('radio', { name, exact: true }).filter({ visible: true }).first();
