/** Where a message's argument goes, and where the account web page address goes. */
export const ARGUMENT_MARK = '{0}';
export const LINK_MARK = '{link}';

/**
 * The template with its argument inserted as is. Never `String.replace`: it would read `$&` or
 * `$'` in a wallet name as replacement patterns.
 */
export function fillArgument(template: string, argument: string): string {
  return template.split(ARGUMENT_MARK).join(argument);
}

/** The template with the account web page address in place of {link}. */
export function fillLink(template: string, address: string): string {
  return template.split(LINK_MARK).join(address);
}
