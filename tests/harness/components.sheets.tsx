// A test page: every locale's texts at once, so any locale can be asked for.
import '#app/l10n/locale.tables';
import '#app/theme/app.theme.css';

import { useState } from 'react';
import { createRoot } from 'react-dom/client';

import { ChangeCounter } from '#app/core/external.store';
import { CommonHelper } from '#app/helper/common.helper';
import { CatalogueScope, useS } from '#app/l10n/catalogue.scope';
import { useControlLabels } from '#app/l10n/control.labels';
import { lookupS } from '#app/l10n/s';
import { ProviderScope } from '#app/provider/provider.scope';
import { mediaBrightness, ThemeProvider } from '#app/provider/theme.provider';
import { ButtonV5 } from '#app/scenes/components/buttons/button.v5';
import { ButtonV6 } from '#app/scenes/components/buttons/button.v6';
import {
  showAppCryptoErrorDialog,
  showLogoutErrorDialog,
  showUpgradeErrorDialog,
} from '#app/scenes/components/dialogs/root.dialogs';
import { FormScope, FormState } from '#app/scenes/components/fields/form.context';
import { TextField2FA, TextFieldText } from '#app/scenes/components/fields/text.field.text';
import { TextFieldTextV2 } from '#app/scenes/components/fields/text.field.text.v2';
import { AlertCustom } from '#app/scenes/components/layouts/alert.custom';
import { CustomCardLoadingBuilder } from '#app/scenes/components/layouts/custom.card.loading';
import { CustomTooltip } from '#app/scenes/components/layouts/custom.tooltip';
import { PageLayoutV2 } from '#app/scenes/components/layouts/page.layouts';
import { CustomHeader } from '#app/scenes/components/sheets/custom.header';
import { HomeModalBottomSheet } from '#app/scenes/components/sheets/home.modal.bottom.sheet';
import { LocalToast, ToastHost } from '#app/scenes/components/toast/local.toast';
import { BuildContextExtension, SnackbarHost } from '#app/scenes/components/toast/snackbar.host';
import { Coordinator } from '#app/scenes/core/coordinator';
import { backTarget, BrowserBackBinding } from '#app/scenes/core/navigator/browser.back';
import { NavigatorChangesContext } from '#app/scenes/core/navigator/navigator.changes';
import { Route } from '#app/scenes/core/navigator/navigator.state';
import { NavigatorView } from '#app/scenes/core/navigator/navigator.view';
import { useBuildContext } from '#app/scenes/core/screen.metrics';
import { browserSharedPreferences } from '#platform/shared.preferences/shared.preferences';

import styles from './components.sheets.module.css';

/** What the page's actions did, for the tests to read. */
const record = { reports: 0, logouts: 0, saves: 0 };
// Exposes the object itself, not a copy, so a test sees the current counts. The actions must
// therefore change its fields and never replace the object.
(window as unknown as { harness: typeof record }).harness = record;

/** The harness's own data: a server error text and a field's contents. */
const serverError = 'Server answered: wallet locked (code 2011)';

/**
 * The fields and the button meet in one FormState: FormScope offers it to the fields, and the
 * button asks it to validate. An empty string from a validation means the value is accepted, so a
 * name of only spaces is trimmed to nothing and gets the message, while 'Ann' passes. The password
 * has no rule of its own here.
 */
function SheetForm() {
  const S = useS();
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  // The initialiser runs once per mounted form, so the same FormState survives the re-render that
  // each keystroke causes. Creating it directly in the body would give every render a new one.
  const [form] = useState(() => new FormState());
  return (
    <FormScope form={form}>
      <div className={styles.stack}>
        <TextFieldTextV2
          labelText={S.name}
          hintText={S.wallet_name_hint}
          value={name}
          onChange={setName}
          validation={(text) => (text.trim() === '' ? S.message_empty : '')}
        />
        <TextFieldTextV2 labelText={S.password} value={password} onChange={setPassword} isPassword />
        <ButtonV6
          text={S.continue_buttion}
          width={300}
          height={55}
          onPressed={async () => {
            // Counts only the presses that pass validation: pressing with a blank name leaves
            // saves as it was.
            if (form.validate()) record.saves++;
          }}
        />
      </div>
    </FormScope>
  );
}

/**
 * The page's single route, with a button for each kind of sheet, dialog, toast and snack bar. The
 * button captions are literals, so they read the same in every locale, whereas titles, field
 * labels and the copied message come from the catalogue. Error texts use serverError, which no
 * locale translates. Callbacks that a dialog or sheet offers add to the shared record, so a test
 * can tell an action that ran from a sheet that was merely closed.
 */
function Home() {
  const S = useS();
  const labels = useControlLabels();
  const context = useBuildContext();
  const [search, setSearch] = useState('');
  const [code, setCode] = useState('');
  // Looked up when a button is pressed rather than during render, because the non-null assertion
  // holds only once the navigator with this key is mounted. The form sheet opens on that root
  // navigator.
  const root = () => Coordinator.rootNavigatorKey.currentState!.context;
  return (
    <PageLayoutV2
      title={S.settings_title}
      scrollThreshold={12}
      child={
        <div className={styles.stack} data-testid="home">
          <div className={styles.row}>
            <ButtonV5
              text="error sheet"
              width={180}
              height={44}
              onPressed={() => CommonHelper.showErrorDialog(serverError)}
            />
            <ButtonV5
              text="report sheet"
              width={180}
              height={44}
              onPressed={() => CommonHelper.showErrorDialog(serverError, () => record.reports++)}
            />
            <ButtonV5
              text="form sheet"
              width={180}
              height={44}
              onPressed={() =>
                HomeModalBottomSheet.show(root(), <SheetForm />, {
                  name: 'FormSheet',
                  header: <CustomHeader title={S.name} />,
                })
              }
            />
            <ButtonV5 text="toast" width={180} height={44} onPressed={() => LocalToast.showToast(S.copied)} />
            <ButtonV5
              text="error toast"
              width={180}
              height={44}
              onPressed={() => LocalToast.showErrorToast(serverError)}
            />
            <ButtonV5
              text="snack bar"
              width={180}
              height={44}
              onPressed={() => BuildContextExtension.showSnackbar(S.copied)}
            />
            <ButtonV5 text="crypto dialog" width={180} height={44} onPressed={showAppCryptoErrorDialog} />
            <ButtonV5
              text="upgrade dialog"
              width={180}
              height={44}
              onPressed={() => showUpgradeErrorDialog(serverError)}
            />
            <ButtonV5
              text="logout dialog"
              width={180}
              height={44}
              onPressed={() => showLogoutErrorDialog(() => record.logouts++)}
            />
          </div>
          <TextFieldText label={S.search} width={300} value={search} onChange={setSearch} />
          <TextField2FA label={S.two_factor_code} maxLength={6} value={code} onChange={setCode} />
          <CustomTooltip
            label={labels.more_information}
            message={S.copied}
            child={
              <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
                <circle cx="10" cy="10" r="8" fill="none" stroke="currentColor" />
                <path d="M10 9v5M10 6v.5" stroke="currentColor" strokeWidth="1.6" />
              </svg>
            }
          />
          <AlertCustom
            content={S.copied}
            backgroundColor="notificationNormBackground"
            borderColor="quenorBlue"
            color="textNorm"
          />
          {new CustomCardLoadingBuilder(40, 300, 0, 12).build(context)}
        </div>
      }
    />
  );
}

/**
 * Prepares theme, language and back handling before the first render, as the components read them
 * from the scopes around them. The query chooses the look and the locale: with no query the page
 * is light and asks for 'en', and any look other than exactly 'dark' also gives light.
 */
async function start(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const theme = new ThemeProvider({
    preferences: browserSharedPreferences,
    brightness: mediaBrightness(),
    root: document.documentElement,
  });
  await theme.loadFromPreferences();
  // Must come after the preferences are loaded, so that the look from the query has the last word
  // over a stored one.
  theme.toggleChangeTheme(params.get('look') === 'dark' ? 'dark' : 'light');
  const catalogue = lookupS(params.get('locale') ?? 'en');
  // Taken from the catalogue that was found, not from the query, so the attribute matches the
  // texts really shown. Locale names use an underscore where the lang attribute needs a hyphen:
  // pt_BR becomes pt-BR.
  document.documentElement.lang = catalogue.localeName.replace('_', '-');
  const container = document.getElementById('root');
  // Stops with a clear message instead of letting createRoot fail on a null container.
  if (!container) throw new Error('harness page has no #root element');
  // The browser's back button reaches the top sheet or dialog, as in the app.
  const binding = new BrowserBackBinding(window, () =>
    backTarget(Coordinator.rootNavigatorKey, () => Coordinator.nestedNavigatorKey),
  );
  // Given to the navigator through context, this counter reports its changes, and each report
  // makes the binding sync with the present back target.
  const navigatorChanges = new ChangeCounter();
  // Subscribed before the render, so changes made while the first routes are mounted are not
  // missed.
  navigatorChanges.subscribe(() => binding.sync());
  // The toast and snack bar hosts stand beside the navigator, not inside a route, so they stay
  // mounted when routes come and go. They sit within the theme and catalogue scopes like the
  // routes do.
  createRoot(container).render(
    <NavigatorChangesContext.Provider value={navigatorChanges}>
      <ProviderScope theme={theme}>
        <CatalogueScope catalogue={catalogue}>
          <NavigatorView
            navigatorKey={Coordinator.rootNavigatorKey}
            initialRoutes={() => [new Route('/', () => <Home />)]}
          />
          <ToastHost />
          <SnackbarHost />
        </CatalogueScope>
      </ProviderScope>
    </NavigatorChangesContext.Provider>,
  );
}

void start();
