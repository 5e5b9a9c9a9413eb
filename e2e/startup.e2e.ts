import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { collectPageErrors, launchBrowser } from './support/browser';

describe('the served app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('answers the health check and shows the splash screen without errors', async () => {
    const baseUrl = inject('baseUrl');
    const health = await fetch(`${baseUrl}/api/health`);
    expect(await health.json()).toEqual({ status: 'ok' });

    const page = await browser.newPage();
    const errors = collectPageErrors(page);
    await page.goto(baseUrl);
    await page.getByTestId('splash').waitFor();
    expect(errors).toEqual([]);
  });
});
