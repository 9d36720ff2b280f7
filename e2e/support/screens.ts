import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { seriousViolations } from './axe.js';

const root = path.resolve(import.meta.dirname, '..', '..');

/** Where a journey's screenshots go, to be looked at after the run. */
export const screensDir = (journey: string) => path.join(root, '.tmp', 'screens', journey);

/** Waits until no animation runs, so axe and the screenshot see the screen at rest. */
export async function settled(page: Page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

export async function saveScreenshot(page: Page, dir: string, name: string) {
  await settled(page);
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`), fullPage: true });
}

/** The screen at rest has no serious accessibility violation; its screenshot is kept. */
export async function checkScreen(page: Page, dir: string, name: string) {
  await settled(page);
  expect(await seriousViolations(page), name).toEqual([]);
  await saveScreenshot(page, dir, name);
}
