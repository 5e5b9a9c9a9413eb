/*
 * Builds the text table named security. The translations are nested by text first, while
 * defineTextTable receives them by locale first, so byLocale turns the nesting round once, as the
 * module loads. The type check on the source object comes before that step, because the casts
 * inside byLocale hide a gap from the compiler.
 */
import type { LocaleName } from '../locale.tables';
import { defineTextTable, type TextTables } from '../text.table';

// The texts of the lock, the security and settings screens that the catalogue has no key for.
// Written per key, so each text's translations sit together; "{0}" marks an argument.

type PerKey = Readonly<Record<LocaleName, string>>;

/**
 * The satisfies clause makes a locale missing from one text a compile error, while as const keeps
 * the literal key names that SecurityTextKey is derived from.
 */
const texts = {
  lock_failure: {
    en: 'You will be locked out after {0} failed attempts',
    be: 'Вы будзеце заблакаваны пасля {0} няўдалых спроб',
    ca: 'Se us bloquejarà després de {0} intents fallits',
    cs: 'Po {0} neúspěšných pokusech budete zablokováni',
    de: 'Nach {0} fehlgeschlagenen Versuchen werden Sie gesperrt',
    el: 'Θα κλειδωθείτε έξω μετά από {0} αποτυχημένες προσπάθειες',
    es: 'Se te bloqueará tras {0} intentos fallidos',
    es_419: 'Se te bloqueará después de {0} intentos fallidos',
    fr: 'Vous serez bloqué après {0} tentatives échouées',
    hu: '{0} sikertelen próbálkozás után ki lesz zárva',
    id: 'Anda akan dikunci setelah {0} percobaan gagal',
    it: 'Verrai bloccato dopo {0} tentativi non riusciti',
    nl: 'Na {0} mislukte pogingen wordt u buitengesloten',
    no: 'Du blir låst ute etter {0} mislykkede forsøk',
    pl: 'Zostaniesz zablokowany po {0} nieudanych próbach',
    pt: 'Você será bloqueado após {0} tentativas malsucedidas',
    ro: 'Veți fi blocat după {0} încercări nereușite',
    ru: 'Вы будете заблокированы после {0} неудачных попыток',
    sk: 'Po {0} neúspešných pokusoch budete zablokovaní',
    sv: 'Du blir utelåst efter {0} misslyckade försök',
    tr: '{0} başarısız denemeden sonra kilitleneceksiniz',
    zh: '再失败 {0} 次后您将被锁定',
    zh_CN: '再失败 {0} 次后您将被锁定',
    zh_TW: '再失敗 {0} 次後您將被鎖定',
  },
  lock_title: {
    en: 'App locked',
    be: 'Праграма заблакавана',
    ca: 'Aplicació bloquejada',
    cs: 'Aplikace je uzamčena',
    de: 'App gesperrt',
    el: 'Η εφαρμογή κλειδώθηκε',
    es: 'Aplicación bloqueada',
    es_419: 'Aplicación bloqueada',
    fr: 'Application verrouillée',
    hu: 'Az alkalmazás zárolva',
    id: 'Aplikasi terkunci',
    it: 'App bloccata',
    nl: 'App vergrendeld',
    no: 'Appen er låst',
    pl: 'Aplikacja zablokowana',
    pt: 'Aplicativo bloqueado',
    ro: 'Aplicație blocată',
    ru: 'Приложение заблокировано',
    sk: 'Aplikácia je uzamknutá',
    sv: 'Appen är låst',
    tr: 'Uygulama kilitlendi',
    zh: '应用已锁定',
    zh_CN: '应用已锁定',
    zh_TW: '應用程式已鎖定',
  },
} as const satisfies Record<string, PerKey>;

type SecurityTextKey = keyof typeof texts;
/**
 * Object.keys is typed as string[], so the cast brings the literal keys back.
 */
const keys = Object.keys(texts) as SecurityTextKey[];

/**
 * Swaps the two levels of nesting: texts.lock_title.de, "App gesperrt", ends up as de.lock_title.
 */
function byLocale(): TextTables<SecurityTextKey> {
  // One text is enough to list the locales, since PerKey obliges each text to carry the same set.
  const locales = Object.keys(texts.lock_failure) as LocaleName[];
  // Object.fromEntries forgets which keys it was given, so the result has to be cast through
  // unknown.
  return Object.fromEntries(
    locales.map((locale) => [locale, Object.fromEntries(keys.map((key) => [key, texts[key][locale]]))]),
  ) as unknown as TextTables<SecurityTextKey>;
}

export const securityTexts = defineTextTable('security', keys, byLocale());
