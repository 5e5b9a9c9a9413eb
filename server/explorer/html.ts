/** Text made safe for HTML content and quoted attributes. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Markup already made by `html`, which is put in as it is. */
export class SafeHtml {
  constructor(readonly markup: string) {}
  toString(): string {
    return this.markup;
  }
}

type Value = string | number | SafeHtml | readonly SafeHtml[];

/** A template whose every value is escaped, unless it is markup made by this same template. */
export function html(strings: TemplateStringsArray, ...values: Value[]): SafeHtml {
  const put = (value: Value): string =>
    value instanceof SafeHtml
      ? value.markup
      : Array.isArray(value)
        ? value.map((part: SafeHtml) => part.markup).join('')
        : escapeHtml(String(value));
  return new SafeHtml(strings.reduce((out, text, i) => out + put(values[i - 1]!) + text));
}
