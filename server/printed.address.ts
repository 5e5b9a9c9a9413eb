/**
 * The address `npm start` prints: a loopback server bound to 127.0.0.1 by the name `localhost`,
 * because browsers refuse an IP address as a WebAuthn relying party (the app lock). The server
 * answers both names.
 */
export function printedAddress(url: string): string {
  const address = new URL(url);
  if (address.hostname === '127.0.0.1') address.hostname = 'localhost';
  return address.origin;
}
