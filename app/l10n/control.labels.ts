/*
 * Supplies the short texts of the app's own controls in the same locale as the message catalogue.
 * The tables are keyed by locale name, and a catalogue carries its locale name, so that name is
 * the one link between the two: a view reads its catalogue from the scope, and the name picks the
 * table. No locale is negotiated here, which keeps labels and messages from ending up in different
 * languages. A new label goes into the key list first, and the types then demand it in each table.
 */
import { useS } from './catalogue.scope';
import type { LocaleName } from './locale.tables';
import type { S } from './s';

/** Accessible names and notices of the app's own controls, which the catalogue has no key for. */
export const controlLabelKeys = [
  'back',
  'open_menu',
  'show_password',
  'hide_password',
  'more_information',
  'camera_unavailable',
] as const;
/**
 * The union is derived from the array, so keys are added or removed in one place. It depends on
 * the "as const" there: without it the element type would widen to string, and a misspelt key
 * would no longer be a compile error.
 */
export type ControlLabelKey = (typeof controlLabelKeys)[number];
/**
 * Mapping over the union makes each label required. Adding a key to the list therefore stops the
 * tables from compiling until all of them have a text for it, and a key outside the list is
 * rejected in the table literals. The compiler does not see an empty, padded or untranslated text;
 * the tests check those. Read-only holds at compile time alone, as the objects are not frozen.
 */
export type ControlLabels = { readonly [K in ControlLabelKey]: string };

/** Every locale complete, region locales included. */
export const controlLabelTables: { readonly [L in LocaleName]: ControlLabels } = {
  be: {
    back: 'Назад',
    open_menu: 'Адкрыць меню',
    show_password: 'Паказаць пароль',
    hide_password: 'Схаваць пароль',
    more_information: 'Больш інфармацыі',
    camera_unavailable: 'Камера недаступная',
  },
  ca: {
    back: 'Enrere',
    open_menu: 'Obre el menú',
    show_password: 'Mostra la contrasenya',
    hide_password: 'Amaga la contrasenya',
    more_information: 'Més informació',
    camera_unavailable: 'La càmera no està disponible',
  },
  cs: {
    back: 'Zpět',
    open_menu: 'Otevřít nabídku',
    show_password: 'Zobrazit heslo',
    hide_password: 'Skrýt heslo',
    more_information: 'Další informace',
    camera_unavailable: 'Fotoaparát není k dispozici',
  },
  de: {
    back: 'Zurück',
    open_menu: 'Menü öffnen',
    show_password: 'Passwort anzeigen',
    hide_password: 'Passwort verbergen',
    more_information: 'Weitere Informationen',
    camera_unavailable: 'Kamera nicht verfügbar',
  },
  el: {
    back: 'Πίσω',
    open_menu: 'Άνοιγμα μενού',
    show_password: 'Εμφάνιση κωδικού πρόσβασης',
    hide_password: 'Απόκρυψη κωδικού πρόσβασης',
    more_information: 'Περισσότερες πληροφορίες',
    camera_unavailable: 'Η κάμερα δεν είναι διαθέσιμη',
  },
  en: {
    back: 'Back',
    open_menu: 'Open menu',
    show_password: 'Show password',
    hide_password: 'Hide password',
    more_information: 'More information',
    camera_unavailable: 'Camera unavailable',
  },
  es: {
    back: 'Atrás',
    open_menu: 'Abrir menú',
    show_password: 'Mostrar contraseña',
    hide_password: 'Ocultar contraseña',
    more_information: 'Más información',
    camera_unavailable: 'Cámara no disponible',
  },
  es_419: {
    back: 'Atrás',
    open_menu: 'Abrir menú',
    show_password: 'Mostrar contraseña',
    hide_password: 'Ocultar contraseña',
    more_information: 'Más información',
    camera_unavailable: 'Cámara no disponible',
  },
  fr: {
    back: 'Retour',
    open_menu: 'Ouvrir le menu',
    show_password: 'Afficher le mot de passe',
    hide_password: 'Masquer le mot de passe',
    more_information: "Plus d'informations",
    camera_unavailable: 'Caméra indisponible',
  },
  hu: {
    back: 'Vissza',
    open_menu: 'Menü megnyitása',
    show_password: 'Jelszó megjelenítése',
    hide_password: 'Jelszó elrejtése',
    more_information: 'További információ',
    camera_unavailable: 'A kamera nem érhető el',
  },
  id: {
    back: 'Kembali',
    open_menu: 'Buka menu',
    show_password: 'Tampilkan kata sandi',
    hide_password: 'Sembunyikan kata sandi',
    more_information: 'Informasi selengkapnya',
    camera_unavailable: 'Kamera tidak tersedia',
  },
  it: {
    back: 'Indietro',
    open_menu: 'Apri il menu',
    show_password: 'Mostra password',
    hide_password: 'Nascondi password',
    more_information: 'Altre informazioni',
    camera_unavailable: 'Fotocamera non disponibile',
  },
  nl: {
    back: 'Terug',
    open_menu: 'Menu openen',
    show_password: 'Wachtwoord tonen',
    hide_password: 'Wachtwoord verbergen',
    more_information: 'Meer informatie',
    camera_unavailable: 'Camera niet beschikbaar',
  },
  no: {
    back: 'Tilbake',
    open_menu: 'Åpne menyen',
    show_password: 'Vis passordet',
    hide_password: 'Skjul passordet',
    more_information: 'Mer informasjon',
    camera_unavailable: 'Kameraet er ikke tilgjengelig',
  },
  pl: {
    back: 'Wstecz',
    open_menu: 'Otwórz menu',
    show_password: 'Pokaż hasło',
    hide_password: 'Ukryj hasło',
    more_information: 'Więcej informacji',
    camera_unavailable: 'Aparat jest niedostępny',
  },
  pt: {
    back: 'Voltar',
    open_menu: 'Abrir menu',
    show_password: 'Mostrar palavra-passe',
    hide_password: 'Ocultar palavra-passe',
    more_information: 'Mais informações',
    camera_unavailable: 'Câmara indisponível',
  },
  ro: {
    back: 'Înapoi',
    open_menu: 'Deschideți meniul',
    show_password: 'Afișați parola',
    hide_password: 'Ascundeți parola',
    more_information: 'Mai multe informații',
    camera_unavailable: 'Camera nu este disponibilă',
  },
  ru: {
    back: 'Назад',
    open_menu: 'Открыть меню',
    show_password: 'Показать пароль',
    hide_password: 'Скрыть пароль',
    more_information: 'Подробнее',
    camera_unavailable: 'Камера недоступна',
  },
  sk: {
    back: 'Späť',
    open_menu: 'Otvoriť ponuku',
    show_password: 'Zobraziť heslo',
    hide_password: 'Skryť heslo',
    more_information: 'Ďalšie informácie',
    camera_unavailable: 'Fotoaparát nie je k dispozícii',
  },
  sv: {
    back: 'Tillbaka',
    open_menu: 'Öppna menyn',
    show_password: 'Visa lösenord',
    hide_password: 'Dölj lösenord',
    more_information: 'Mer information',
    camera_unavailable: 'Kameran är inte tillgänglig',
  },
  tr: {
    back: 'Geri',
    open_menu: 'Menüyü aç',
    show_password: 'Şifreyi göster',
    hide_password: 'Şifreyi gizle',
    more_information: 'Daha fazla bilgi',
    camera_unavailable: 'Kamera kullanılamıyor',
  },
  zh: {
    back: '返回',
    open_menu: '打开菜单',
    show_password: '显示密码',
    hide_password: '隐藏密码',
    more_information: '更多信息',
    camera_unavailable: '相机不可用',
  },
  zh_CN: {
    back: '返回',
    open_menu: '打开菜单',
    show_password: '显示密码',
    hide_password: '隐藏密码',
    more_information: '更多信息',
    camera_unavailable: '相机不可用',
  },
  zh_TW: {
    back: '返回',
    open_menu: '開啟選單',
    show_password: '顯示密碼',
    hide_password: '隱藏密碼',
    more_information: '更多資訊',
    camera_unavailable: '無法使用相機',
  },
};

/** The control labels in the catalogue's locale. */
export function controlLabelsFor(catalogue: S): ControlLabels {
  // A plain index with no fallback and no merging: a region locale gets its own full table, not
  // the base language's table with changes on top. For the tag zh-Hant-TW, lookupS gives a
  // catalogue named zh_TW, and hide_password is then 隱藏密碼. The result is the shared table itself
  // and not a copy, so repeated calls for one locale return the same object and callers must not
  // change it.
  return controlLabelTables[catalogue.localeName];
}

/** The control labels of the calling view's catalogue; throws outside a catalogue scope. */
export function useControlLabels(): ControlLabels {
  // This is a React hook through useS, so it has to be called while a component renders, under the
  // usual hook rules. Code that already holds a catalogue can call controlLabelsFor directly and
  // needs no scope. When the scope above gets another catalogue, React renders the calling view
  // again and the labels change along with the messages.
  return controlLabelsFor(useS());
}
