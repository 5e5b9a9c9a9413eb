/** The platform's locale: the first device language, else the runtime's default ("de-DE"). */
export function platformLocaleName(): string {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  return nav?.languages?.[0] ?? nav?.language ?? Intl.DateTimeFormat().resolvedOptions().locale;
}
