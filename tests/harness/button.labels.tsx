// A test page: every wide-button label of every locale, each in the narrowest box a phone of the
// page's width draws it in (`?width=320`).
import '#app/l10n/locale.tables';
import '#app/theme/app.theme.css';

import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { sheetContentWidth } from '#app/helper/sheet.content.width';
import { languageLocales, type LocaleName, regionLocales } from '#app/l10n/locale.tables';
import type { plainKeys } from '#app/l10n/message.keys';
import { lookupS } from '#app/l10n/s';
import { walletSetupTexts } from '#app/l10n/texts/wallet.setup.texts';
import { ButtonV5 } from '#app/scenes/components/buttons/button.v5';
import { actionButtonWidth } from '#app/scenes/home/home.body';

import styles from './button.labels.module.css';

type Key = (typeof plainKeys)[number];

/** A label and its box at screen width `w`. */
interface LabelCase {
  readonly name: string;
  readonly text: (locale: LocaleName) => string;
  readonly width: (w: number) => number;
  readonly height: number;
}

const catalogueText = (key: Key) => (locale: LocaleName) => lookupS(locale.replace('_', '-'))[key];
const each = (keys: readonly Key[], width: (w: number) => number, height: number): LabelCase[] =>
  keys.map((key) => ({ name: key, text: catalogueText(key), width, height }));

/** The sheets' screen-wide buttons, at their narrowest (a sheet inset by 72 in all). */
const screenWide: readonly Key[] = [
  'ok',
  'learn_more_small',
  'report_a_problem',
  'close',
  'submit',
  'unlock_app',
  'logout',
  'cancel',
  'authenticate',
  'copy_button',
  'delete_account',
  'backup_wallet',
  'delete_wallet_now',
  'continue_buttion',
  'import_button',
  'select_this_address',
  'rbf_send',
  'send_invite_email',
  'invite_another_friend',
  'next',
  'share_address_button',
  'generate_new_address',
  'import_paper_wallet',
  'generate_signature',
  'copy_signature',
  'backup_your_wallet_alert_backup_now',
  'backup_your_wallet_alert_remind_7_days_after',
  'export',
  'upgrade_now',
  'backup_wallet_view_seed_phrase',
  'delete_wallet',
  'create_new_wallet',
  'import_your_wallet',
  'update_details',
  'view_on_blockstream',
  'confirm_and_import',
  'copy_address',
  'done',
  'disable_recovery_phrase_button',
  'confirm_and_send',
  'invite_a_friend',
  'create_wallet_account',
  'create_new_quenor_account',
];

const cases: readonly LabelCase[] = [
  // Home's three actions.
  ...each(['buy', 'receive', 'send_button'], (w) => actionButtonWidth(w, true), 48),
  // Home's two-button row.
  {
    name: 'receive (two)',
    text: catalogueText('receive'),
    width: (w) => (w > 424 ? 180 : w / 2 - 32),
    height: 55,
  },
  // The transaction's "Boost priority" beside its status.
  ...each(['boost_priority'], () => 160, 55),
  // The backup sheet.
  ...each(['view_wallet_mnemonic', 'done'], (w) => w - 60, 52),
  // The address list's switch.
  ...each(['view_change_addresses', 'view_receive_addresses'], (w) => Math.min(w, 260), 55),
  // The root dialogs.
  ...each(['upgrade', 'learn_more', 'logout'], () => 300, 55),
  ...each(screenWide, (w) => sheetContentWidth(w, 72), 55),
  {
    name: 'tryAgain',
    text: (locale) => walletSetupTexts.tables[locale].tryAgain,
    width: (w) => sheetContentWidth(w, 72),
    height: 55,
  },
];

function Harness(props: { width: number }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // After the labels' own refit on the loaded fonts, which were asked for first.
    void document.fonts.ready.then(() => requestAnimationFrame(() => setReady(true)));
  }, []);
  return (
    <main className={styles.page}>
      {[...languageLocales, ...regionLocales].map((locale) => (
        <section key={locale} lang={locale.replace('_', '-')} className={styles.locale}>
          {cases.map((labelCase) => (
            <div key={labelCase.name} data-case={`${locale} ${labelCase.name}`}>
              <ButtonV5
                text={labelCase.text(locale)}
                width={labelCase.width(props.width)}
                height={labelCase.height}
                onPressed={() => undefined}
              />
            </div>
          ))}
        </section>
      ))}
      <output data-testid="status">{ready ? 'ready' : 'drawing'}</output>
    </main>
  );
}

const width = Number(new URLSearchParams(location.search).get('width') ?? '390');
const container = document.getElementById('root');
if (!container) throw new Error('harness page has no #root element');
createRoot(container).render(<Harness width={width} />);
