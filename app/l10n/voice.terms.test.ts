/*
 * Holds the wording of each locale to one register and one term per thing. shownTexts gathers the
 * finished texts of a locale into a map from name to text, and the tests look that map up by the
 * names in namingTexts and judge it by the patterns in voices. One test searches the whole map for
 * garbled or ruled-out wording, another checks that the listed texts use the right term, and the
 * last makes sure the exemptions still point at existing texts. Names are plain strings, so a
 * renamed key has to be changed here by hand.
 */
import { describe, expect, it } from 'vitest';

import { controlLabelTables } from './control.labels';
import { languageLocales, type LocaleName, regionLocales } from './locale.tables';
import { ignoredArgumentKeys, intKeys, plainKeys, pluralKeys, textKeys } from './message.keys';
import { lookupS } from './s';
import { allTextTables } from './texts/all.texts';

// One voice and one set of terms per language, over everything a locale shows: the catalogue and
// every feature table. Texts are named "S.key" (catalogue) or "table.key" (feature tables).

type Thing = 'wallet' | 'account' | 'fee' | 'seedPhrase' | 'recoveryPhrase' | 'passphrase' | 'password';

/** Texts that name each thing, in every locale. */
const namingTexts: { readonly [T in Thing]: readonly string[] } = {
  wallet: [
    'S.wallet_settings',
    'S.delete_wallet',
    'home.open_wallet_settings',
    'home.add_wallet',
    'home.delete_locked_wallet',
    'home.locked_wallet',
    'receive.cannot_load_wallet',
    'receive.default_wallet_account',
    'wallet set-up.loadFailed',
  ],
  account: [
    'S.account',
    'S.account_settings',
    'backup.account_settings_menu',
    'receive.default_wallet_account',
    'receive.cannot_load_wallet',
    'backup.account_index_invalid',
  ],
  fee: ['S.trans_metwork_fee', 'S.rbf_current_fee', 'S.rbf_new_fee', 'rbf.unknown_fee'],
  seedPhrase: [
    'S.mnemonic_backup_content_title',
    'S.your_mnemonic',
    'S.what_is_seed_phrase',
    'S.backup_wallet_view_seed_phrase',
    'S.view_wallet_mnemonic',
    'S.backup_banner_wallet_title',
  ],
  recoveryPhrase: [
    'S.recovery_phrase',
    'S.enable_recovery_title',
    'S.enable_recovery_content',
    'S.disable_recovery_phrase_button',
    'S.disable_recovery_phrase_title',
    'S.disable_recovery_phrase_content',
    'S.disable_recovery_phrase_content2',
    'security.recovery_phrase_copied',
    'security.copy_recovery_phrase',
  ],
  passphrase: [
    'S.passphrase_label',
    'S.add_a_passphrase_title',
    'S.passphrase_recovery_hint',
    'S.wrong_passphrase',
    'home.locked_wallet',
  ],
  password: [
    'S.password',
    'S.password_hint',
    'control.show_password',
    'control.hide_password',
    'security.recovery_description',
  ],
};

/**
 * The patterns are reused with test over many texts, so they must not carry the g or y flag, which
 * would make a result depend on the text tested before.
 */
interface Voice {
  /** Words the locale's register and terms rule out anywhere. */
  readonly ruledOut: RegExp;
  /** The one term for each thing; the seed phrase's and the recovery phrase's exclude each other. */
  readonly terms: { readonly [T in Thing]: RegExp };
  /** Given texts, kept as they were given even where they break the rules above. */
  readonly given?: readonly string[];
}

/** `words` as whole words: JavaScript's \b knows only ASCII letters. */
const word = (words: string, flags = 'i') => new RegExp(`(?<!\\p{L})(?:${words})(?!\\p{L})`, `u${flags}`);
/**
 * Matches inside words too, so a stem covers its inflected forms: "účt" finds "účtu". Case is
 * ignored unless an empty flags argument is passed, which voices do where a capital carries the
 * meaning. The u flag is always set, because \p{L} needs it.
 */
const any = (pattern: string, flags = 'i') => new RegExp(pattern, `u${flags}`);

/**
 * Shared by es and es_419. Both phrases begin alike, so the lookahead separates them: "frase de
 * recuperación" is the seed phrase, while "frase de recuperación de tu cuenta" matches
 * recoveryPhrase alone.
 */
const spanishTerms = {
  wallet: any('cartera'),
  account: any('cuenta'),
  fee: any('comisi[óo]n'),
  seedPhrase: any('frases? de recuperación(?! de (la|tu|su) cuenta)'),
  recoveryPhrase: any('frases? de recuperación de (la|tu|su) cuenta'),
  passphrase: any('frase de contraseña'),
  password: any('contraseña'),
};
/**
 * Used by zh and, with a wider account term, by zh_CN. The passphrase begins with the word for
 * password, so the lookahead stops 密码短语 from counting as a password.
 */
const chineseTerms = {
  wallet: any('钱包'),
  account: any('帐户'),
  fee: any('费用'),
  seedPhrase: any('种子短语'),
  recoveryPhrase: any('恢复短语'),
  passphrase: any('密码短语'),
  password: any('密码(?!短语)'),
};

/**
 * Typed over LocaleName, so a new locale does not compile until it has a voice. Choose any for a
 * stem and word where a stem would catch too much: Russian lists whole forms of "пароль", so that
 * "парольная фраза" is not taken for a password. Case-sensitive patterns pass an empty flags
 * argument: the German one rules out "Möchten Sie" but lets "möchten sie" through, and also a
 * "Sie" that opens the text, where the capital says nothing. When a term changes, check the
 * lookaheads of its neighbours too, since several terms contain one another.
 */
const voices: { readonly [L in LocaleName]: Voice } = {
  en: {
    ruledOut: word('mnemonic|purse'),
    terms: {
      wallet: any('wallet'),
      account: any('account'),
      fee: any('fee'),
      seedPhrase: any('seed phrase'),
      recoveryPhrase: any('recovery phrase'),
      passphrase: any('passphrase'),
      password: word('password'),
    },
  },
  be: {
    ruledOut: any('рахун|мнеманічн|сід-фраз'),
    terms: {
      wallet: any('кашал'),
      account: any('[уў]лік'),
      fee: any('камісі'),
      seedPhrase: any('seed-фраз'),
      recoveryPhrase: any('фраз\\p{L}* аднаўлення'),
      passphrase: any('парольн\\p{L}* фраз'),
      password: word('пароль|пароля|паролем'),
    },
  },
  ca: {
    // Formal plural (vostre), never the tu forms; moneder, never cartera; straight apostrophes.
    ruledOut: any(
      '(?<!\\p{L})(?:teu|teva|teus|teves|tens|pots|carter[ae]s?|frase de pas)(?!\\p{L})|\\(Tu\\)|torna-ho a provar més|’',
    ),
    terms: {
      wallet: any('moneder'),
      account: any('compte'),
      fee: any('comissió'),
      seedPhrase: any('frase de recuperació(?! del (vostre )?compte)'),
      recoveryPhrase: any('frase de recuperació del (vostre )?compte'),
      passphrase: any('frase de contrasenya'),
      password: any('contrasenya'),
    },
  },
  cs: {
    ruledOut: any('přístupov\\p{L}* fráz|mnemotechn|obnovovac\\p{L}* fráz'),
    terms: {
      wallet: any('peněžen'),
      account: any('účet|účt'),
      fee: any('poplat'),
      seedPhrase: any('seed fráz'),
      recoveryPhrase: any('fráz\\p{L}* pro obnovení'),
      passphrase: any('heslov\\p{L}* fráz'),
      password: word('heslo|hesla|heslem'),
    },
  },
  de: {
    // "du" throughout: a capital Sie or Ihr inside a sentence is the formal address.
    ruledOut: any('(?<=[\\p{L},] |\\()(?:Sie|Ihr\\p{L}*|Ihnen)(?!\\p{L})|Geldbörse|Brieftasche', ''),
    terms: {
      wallet: any('wallet'),
      account: any('konto'),
      fee: any('gebühr'),
      seedPhrase: any('seed-phrase'),
      recoveryPhrase: any('wiederherstellungsphrase'),
      passphrase: any('passphrase'),
      password: any('passwort'),
    },
  },
  el: {
    ruledOut: any('φράση πρόσβασης|χρέωσ'),
    terms: {
      wallet: any('πορτοφ[όο]λ'),
      account: any('λογαριασμ'),
      fee: any('τέλ(ος|ους)'),
      seedPhrase: any('φρ[άα]σ\\p{L}* σπόρου'),
      recoveryPhrase: any('φρ[άα]σ\\p{L}* ανάκτησ'),
      passphrase: any('κωδικ\\p{L}* φρ[άα]σ'),
      password: any('κωδικ\\p{L}* πρόσβασ'),
    },
  },
  es: {
    ruledOut: word('monedero|billetera|usted'),
    terms: spanishTerms,
  },
  es_419: {
    // "usted" throughout, never the tú forms (whose imperative is usted's present: only at the start).
    ruledOut: any(
      '(?<!\\p{L})(?:monedero|billetera|tú|tu|tus|ti|te|contigo|tienes|puedes|podrás|tendrás|pierdes|cancelaste)(?!\\p{L})|(?:^|[.:¿¡] )(?:Ingresa|Agrega|Activa|Espera|Escanea|Vuelve|Intenta|Introduce|Añade)(?!\\p{L})|vuelve a intentarlo',
    ),
    terms: spanishTerms,
  },
  fr: {
    // A no-break space before : ; ? ! (never a plain one, never none); straight apostrophes.
    ruledOut: any(
      '(?<!\\p{L})(?:tu|ton|ta|tes|toi)(?!\\p{L})|’| [:;?!]|[\\p{L}\\p{N})}][;?!]|[\\p{L})}]:(?!//)',
    ),
    terms: {
      wallet: any('portefeuille'),
      account: any('compte'),
      fee: any('frais'),
      seedPhrase: any('phrases? de récupération(?! (du|de votre) compte)'),
      recoveryPhrase: any('phrases? de récupération (du|de votre) compte'),
      passphrase: any('phrase secrète'),
      password: any('mot de passe'),
    },
  },
  hu: {
    ruledOut: word('te|téged|neked|tiéd|pénztárc\\p{L}*|jelszókifejezés\\p{L}*'),
    terms: {
      wallet: any('tárc'),
      account: any('fiók'),
      fee: any('díj'),
      seedPhrase: any('helyreállító szav'),
      recoveryPhrase: any('helyreállítási kifejezés'),
      passphrase: any('jelmondat'),
      password: any('jelsz'),
    },
  },
  id: {
    ruledOut: word('kamu|kau|dompetmu|akunmu|frasa seed|kata sandi frasa'),
    terms: {
      wallet: any('dompet'),
      account: any('akun'),
      fee: any('biaya'),
      seedPhrase: any('frasa benih'),
      recoveryPhrase: any('frasa pemulihan'),
      passphrase: any('frasa sandi'),
      password: any('kata sandi'),
    },
  },
  it: {
    // "tu" throughout; the wallet account is an "account" (the statement stays an "estratto conto");
    // straight apostrophes.
    ruledOut: any(
      '(?<![Ee]stratto )(?<!\\p{L})[Cc]ont[oi](?!\\p{L})|(?<!\\p{L})(?:Lei|Suo|Sua|Suoi)(?!\\p{L})|’',
      '',
    ),
    terms: {
      wallet: any('portafogli'),
      account: any('account'),
      fee: any('commission'),
      seedPhrase: any('seed phrase'),
      recoveryPhrase: any('frase di recupero'),
      passphrase: any('passphrase'),
      password: word('password'),
    },
    given: ['S.n_accounts'],
  },
  nl: {
    // "u" throughout; portemonnee, never "wallet" (but in the product's name); the wallet account is
    // an "account" (the statement stays a "rekeningoverzicht").
    ruledOut: any(
      '(?<!\\p{L})(?:(?<!Quenor )wallets?|je|jij|jouw|jou)(?!\\p{L})|rekening(?!overzicht)|vergoeding',
    ),
    terms: {
      wallet: any('portemonnee'),
      account: any('account'),
      fee: any('kosten'),
      seedPhrase: any('seed-phrase'),
      recoveryPhrase: any('herstelzin'),
      passphrase: any('wachtwoordzin'),
      password: any('wachtwoord(?!zin)'),
    },
  },
  no: {
    ruledOut: any('(?<!\\p{L})(?:Dere|Deres|Dem)(?!\\p{L})|[Pp]assfrase|[Pp]ungen', ''),
    terms: {
      wallet: any('lommeb[oø]k'),
      account: any('konto'),
      fee: any('gebyr'),
      seedPhrase: any('gjenopprettingsfrase(?!n? for kontoen)'),
      recoveryPhrase: any('gjenopprettingsfrasen? for kontoen'),
      passphrase: any('passordfrase'),
      password: any('passord(?!frase)'),
    },
  },
  pl: {
    // Pronouns of address capitalised; the passphrase is "hasło dodatkowe".
    ruledOut: any(
      '(?<!\\p{L})(?:twój|twoja|twoje|twoich|twojego|twojej|twoim|twoją|twoi|cię|ciebie|tobie|tobą)(?!\\p{L})|fraz\\p{L}* hasła',
      '',
    ),
    terms: {
      wallet: any('portfel'),
      account: word('kont(o|a|u|em|ach|ami|om|y)?'),
      fee: any('opłat'),
      seedPhrase: any('fraz\\p{L}* seed'),
      recoveryPhrase: any('fraz\\p{L}* odzyskiwania'),
      passphrase: any('hasł\\p{L}* dodatkow'),
      password: any('(?<!\\p{L})hasł(o|a|em|u)(?!\\p{L})(?! dodatkow)'),
    },
  },
  pt: {
    // European Portuguese: no Brazilian words or forms.
    ruledOut: any(
      'você|arquivo|digitaliz|excluir|excluíd|exclusão|compartilh|salvar|aplicativo|configurações|carregando|limpando|acessando|(?<!\\p{L})(?:senha|registros?|tela|contato|usuário|app)(?!\\p{L})',
    ),
    terms: {
      wallet: any('carteira'),
      account: any('conta'),
      fee: any('taxa'),
      seedPhrase: any('frase de recuperação(?! da (sua )?conta)'),
      recoveryPhrase: any('frase de recuperação da (sua )?conta'),
      passphrase: any('frase-passe'),
      password: any('palavra-passe'),
    },
  },
  ro: {
    // "dumneavoastră": never the imperative of the second person singular.
    ruledOut: any(
      '(?<!\\p{L})(?:Ascunde|Afișează|Reîmprospătează|Caută|Închide|Filtrează|Exportă|Adaugă|Șterge|Comută|Arată|Semnează|Editează|Scanează|Elimină|Deschide)(?!\\p{L})|comision',
      '',
    ),
    terms: {
      wallet: any('portofel'),
      account: word('cont(ul|ului|uri|urile)?'),
      fee: any('tax[aăe]'),
      seedPhrase: any('fraz\\p{L}* de bază'),
      recoveryPhrase: any('fraz\\p{L}*( dumneavoastră)? de recuperare'),
      passphrase: any('fraz\\p{L}* de acces'),
      password: any('parol'),
    },
  },
  ru: {
    ruledOut: word('ты|тебя|тебе|твой|твоя|твои|твоё|кошелек|сид-фраз\\p{L}*|кодов\\p{L}* фраз\\p{L}*'),
    terms: {
      wallet: any('кошел'),
      account: any('сч[её]т'),
      fee: any('комисси'),
      seedPhrase: any('мнемоническ\\p{L}* фраз'),
      recoveryPhrase: any('фраз\\p{L}* восстановления'),
      passphrase: any('парольн\\p{L}* фраз'),
      password: word('пароль|пароля|паролем|паролю'),
    },
  },
  sk: {
    ruledOut: word('ty|teba|tvoj\\p{L}*|odstrániť peňaženku|heslov\\p{L}* fráz\\p{L}*'),
    terms: {
      wallet: any('peňaž'),
      account: any('účet|účt'),
      fee: any('poplat'),
      seedPhrase: any('seed fráz'),
      recoveryPhrase: any('fráz\\p{L}* na obnovenie'),
      passphrase: any('prístupov\\p{L}* fráz'),
      password: word('heslo|hesla|heslom'),
    },
  },
  sv: {
    ruledOut: any('(?<!\\p{L})(?:Ni|Er|Ert|Era)(?!\\p{L})|[Ll]ösenordsfras|[Ss]eedfras', ''),
    terms: {
      wallet: any('plånb(ok|öck)'),
      account: any('konto'),
      fee: any('avgift'),
      seedPhrase: any('säkerhetsfras'),
      recoveryPhrase: any('återställningsfras'),
      passphrase: any('lösenfras'),
      password: any('lösenord'),
    },
  },
  tr: {
    // "şifre" is the password, "ek parola" the passphrase; a message is an "ileti"; straight apostrophes.
    ruledOut: any('(?<!ek )parola|mesaj|’'),
    terms: {
      wallet: any('cüzdan'),
      account: any('hesa[pb]'),
      fee: any('ücret'),
      seedPhrase: any('tohumlama ifade'),
      recoveryPhrase: any('kurtarma ifade'),
      passphrase: any('ek parola'),
      password: any('şifre'),
    },
  },
  zh: {
    ruledOut: any('账户|帳'),
    terms: chineseTerms,
    given: ['S.account', 'S.accounts', 'S.add_account'],
  },
  zh_CN: {
    ruledOut: any('帳'),
    // The region's given texts write 账户 and its language's 帐户.
    terms: { ...chineseTerms, account: any('[帐账]户') },
  },
  zh_TW: {
    ruledOut: any('地址|帳戶|账|钱|设'),
    terms: {
      wallet: any('錢包'),
      account: any('帳號'),
      fee: any('手續費'),
      seedPhrase: any('種子短語'),
      recoveryPhrase: any('復原短語'),
      passphrase: any('密碼短語'),
      password: any('密碼(?!短語)'),
    },
  },
};

/**
 * English is included, as its texts have a register and terms to keep as well.
 */
const locales = [...languageLocales, ...regionLocales];

/** UTF-8 read as Latin-1 ("Ã©" for "é", "Â" before a no-break space) or a lost character. */
const garbled = /Â\u00a0|Ã[\u0080-\u00bf]|\ufffd/u;

/** Every text a locale shows, by name; a plural's forms for several counts, joined. */
function shownTexts(locale: LocaleName): ReadonlyMap<string, string> {
  // Asks with a hyphenated tag, es-419 for es_419, while the tables further down are indexed by
  // the locale name itself.
  const s = lookupS(locale.replace('_', '-'));
  // A later text with the same name would replace an earlier one, so the prefixes must stay
  // distinct: S for the catalogue, control for the control labels, and the table's own name for
  // the rest.
  const texts = new Map<string, string>();
  for (const key of plainKeys) texts.set(`S.${key}`, s[key]);
  // Passing "{0}" as the argument leaves the placeholder visible, so the text reads like its
  // template. Punctuation rules can then see what touches the argument: the French voice rejects
  // "{0}?" because no space stands before the mark.
  for (const key of [...textKeys, ...ignoredArgumentKeys]) texts.set(`S.${key}`, s[key]('{0}'));
  // These messages take a number, so a real count stands in the text instead of a placeholder.
  for (const key of intKeys) texts.set(`S.${key}`, s[key](5));
  // The counts are picked to bring out different forms: in Russian 1 and 21 take "one", 2 takes
  // "few" and 5 takes "many". Joining the answers puts them under one name, so a bad word in any
  // of these forms is reported with its key.
  for (const key of pluralKeys) texts.set(`S.${key}`, [1, 2, 5, 21].map((n) => s[key](n)).join(' / '));
  for (const table of allTextTables) {
    // A table name may contain a space, as in "wallet set-up.loadFailed"; namingTexts has to spell
    // it the same way.
    for (const [key, text] of Object.entries(table.tables[locale])) texts.set(`${table.name}.${key}`, text);
  }
  // Control labels come from a table of their own, so they are added separately from the feature
  // tables.
  for (const [key, text] of Object.entries(controlLabelTables[locale])) texts.set(`control.${key}`, text);
  return texts;
}

describe('one voice and one set of terms per locale', () => {
  it.each(locales)('%s: no text is garbled or uses a word its register or terms rule out', (locale) => {
    const voice = voices[locale];
    // Collects the offending texts instead of stopping at the first, so one failure lists them
    // together. A given text is excused from the ruled-out words but not from the garbled check,
    // since broken characters are wrong in any register.
    const offending = [...shownTexts(locale)]
      .filter(
        ([name, text]) => garbled.test(text) || (!voice.given?.includes(name) && voice.ruledOut.test(text)),
      )
      .map(([name, text]) => `${name}: ${text}`);
    expect(offending).toEqual([]);
  });

  it.each(locales)('%s: each thing has one name, the seed phrase and the recovery phrase two', (locale) => {
    const voice = voices[locale];
    const texts = shownTexts(locale);
    const offending: string[] = [];
    for (const [thing, names] of Object.entries(namingTexts) as [Thing, readonly string[]][]) {
      // A text may be listed under several things and must then match the term of each:
      // home.locked_wallet has to name both the wallet and the passphrase.
      for (const name of names) {
        const text = texts.get(name);
        // Throws because skipping an unknown name would quietly shrink the check after a key is
        // renamed or removed.
        if (text === undefined) throw new Error(`no text named ${name}`);
        // Comes after the lookup, so even an exempt name has to exist.
        if (voice.given?.includes(name)) continue;
        // Having the right term is not enough for the two phrases. An English seed phrase text
        // that also said "recovery phrase" would pass the first condition and be caught by the
        // second; the third does the same the other way round.
        const wrong =
          !voice.terms[thing].test(text) ||
          (thing === 'seedPhrase' && voice.terms.recoveryPhrase.test(text)) ||
          (thing === 'recoveryPhrase' && voice.terms.seedPhrase.test(text));
        if (wrong) offending.push(`${thing} ${name}: ${text}`);
      }
    }
    expect(offending).toEqual([]);
  });

  it('exempts only texts that exist', () => {
    for (const locale of locales) {
      const texts = shownTexts(locale);
      // An exemption for a name that no longer exists would excuse nothing and go unnoticed, as
      // the other tests only ask whether a name is on the list. Locales without exemptions have an
      // empty list here and pass.
      for (const name of voices[locale].given ?? []) expect(texts.has(name), `${locale} ${name}`).toBe(true);
    }
  });
});
