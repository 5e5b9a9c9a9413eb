import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/** Chromium's virtual authenticator on a page, standing in for the device's biometrics. */
export interface PlatformAuthenticator {
  readonly cdp: CDPSession;
  readonly authenticatorId: string;
}

/**
 * Adds a platform authenticator (built in, resident keys) to `page` that verifies its user and
 * answers without a prompt; `cdp.send('WebAuthn.setUserVerified', …)` makes it refuse.
 */
export async function addPlatformAuthenticator(
  context: BrowserContext,
  page: Page,
): Promise<PlatformAuthenticator> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, authenticatorId };
}
