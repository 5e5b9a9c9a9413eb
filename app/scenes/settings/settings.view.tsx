/*
 * Draws the settings page from its view model and sends each tap or choice back to it. The page
 * component hands the theme and locale providers to the view model before that loads, and the rows
 * that depend on stored settings show a spinner until loading has ended. Cache clearing is
 * followed through the bloc's own state, while log clearing is covered by a blocking overlay kept
 * in the component. Failures of the notification switches, log clearing, the bug report and
 * account deletion are handled here, because the view model lets those errors through.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useExternalStore } from '../../core/external.store';
import { ExternalUrl } from '../../helper/external.links';
import { logger } from '../../helper/logger';
import { useS } from '../../l10n/catalogue.scope';
import { securityTexts } from '../../l10n/texts/security.texts';
import { useLocaleProvider, useThemeProviderOnce } from '../../provider/provider.scope';
import { ScreenRouteScope } from '../auth/close.screen';
import { CustomLoading } from '../components/buttons/custom.loading';
import { ToggleSwitch } from '../components/fields/toggle.switch';
import { PageLayoutV2 } from '../components/layouts/page.layouts';
import { DropdownButtonV2 } from '../components/pickers/dropdown.button.v2';
import { DropdownButtonV3 } from '../components/pickers/dropdown.button.v3';
import { BlockingProgress, BlockingProgressOverlay } from '../components/progress/blocking.progress';
import { LocalToast } from '../components/toast/local.toast';
import { BuildContextExtension } from '../components/toast/snackbar.host';
import { NavID } from '../core/nav.id';
import { DialogTitle } from '../core/primitives/dialog';
import { ViewBase } from '../core/view.base';
import { SectionHeader, SectionUserInfo, SettingsGroup } from './settings.items';
import styles from './settings.module.css';
import { languageCodes, stopGapValues, themeModeNames } from './settings.options';
import type { NotificationKind, SettingsViewModel } from './settings.viewmodel';

/**
 * One element shared by the rows that wait for the settings; React allows the same element in
 * several places.
 */
const smallSpinner = <CustomLoading durationInMilliseconds={1200} size={12} strokeWidth={2} />;
/**
 * Kept outside the component, so both pickers get the same object on every draw.
 */
const pickerPadding = { left: 8, top: 2, right: 8, bottom: 2 };

/**
 * Hidden from assistive technology, as the row's title already names the button.
 */
function BugIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
      <path
        d="M7 6a3 3 0 0 1 6 0M6 8h8v5a4 4 0 0 1-8 0zM3 9h3M14 9h3M3 14h3M14 14h3M10 8v9"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.4"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * The stroke uses currentColor, so the icon takes its colour from the CSS around it.
 */
function DeleteIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true" className={styles.deleteIcon}>
      <path
        d="M4 6h12M8 6V4h4v2M6 6l1 10h6l1-10"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * A function component separate from the view class, because hooks cannot run in a class method.
 */
function Settings(props: { viewModel: SettingsViewModel }) {
  const { viewModel } = props;
  const S = useS();
  const texts = securityTexts.use();
  const theme = useThemeProviderOnce();
  const locale = useLocaleProvider();
  // Subscribes to the bloc directly, so the page draws again when clearing starts or ends without
  // the view model announcing it.
  const cache = useExternalStore(viewModel.clearCacheBloc);
  // The initializer function runs on the first draw only, so one progress object serves the
  // component for its whole life.
  const [logsProgress] = useState(() => new BlockingProgress());
  // Holds isLoading as the last effect run saw it. It is a ref because writing it must not cause
  // another draw.
  const wasClearing = useRef(false);

  // Before the view model loads (the parent's effect runs after this one).
  useLayoutEffect(() => viewModel.attachProviders(theme, locale), [viewModel, theme, locale]);

  // The snackbar marks the end of a clearing, not a state. It needs the previous run to have seen
  // isLoading true and this one to see it false with hasCache true. On the first run the ref is
  // false, so opening the page with hasCache already true shows nothing.
  useEffect(() => {
    if (wasClearing.current && !cache.isLoading && cache.hasCache)
      BuildContextExtension.showSnackbar(S.local_cache_clear);
    // Written after the comparison; writing it earlier would erase the previous value and the
    // snackbar would never appear.
    wasClearing.current = cache.isLoading;
  }, [cache, S.local_cache_clear]);

  // Turns true after a failed read as well, so the controls then appear with their default values
  // and the spinners do not stay for ever.
  const loaded = viewModel.settingsLoaded;
  // Builds the trailing control of a notification row. The update can fail in two ways, and both
  // end in the same toast: it resolves to false when the stored row does not hold the new value,
  // and it rejects when a call throws, which is also logged. The promise is dropped with void
  // because both outcomes are handled here.
  const notificationSwitch = (kind: NotificationKind, value: boolean, label: string) =>
    loaded ? (
      <ToggleSwitch
        value={value}
        label={label}
        onChanged={(next) =>
          void viewModel.updateNotification(kind, next).then(
            (ok) => ok || LocalToast.showErrorToast(texts.setting_not_saved),
            (error: unknown) => {
              logger.e('Settings: the notification switch failed', error);
              LocalToast.showErrorToast(texts.setting_not_saved);
            },
          )
        }
      />
    ) : (
      smallSpinner
    );

  // The blocking overlay holds the screen (and the focus) while the files go.
  const clearLogs = async () => {
    // A second call while the first is still clearing does nothing, so two clearings started here
    // cannot overlap.
    if (logsProgress.isShown) return;
    // Shown before the first await, so the overlay is requested in the same turn as the tap.
    logsProgress.show();
    try {
      await viewModel.clearLogs();
    } catch (error) {
      logger.e('Settings: clearing the logs failed', error);
      LocalToast.showErrorToast(texts.unknown_error);
    } finally {
      // Runs after success and after failure; without it an error would leave the screen blocked.
      logsProgress.hide();
    }
  };

  // Its launch functions are handed over below as bare references. They are called without this
  // object as receiver and with the click event as argument, so they must work under both
  // conditions.
  const external = ExternalUrl.shared;
  // Picker labels pair with their values by position. The theme values are system, light and dark,
  // so the three labels must keep that order, while the language and stop gap labels are mapped
  // from their own value lists and cannot drift. Rows marked hidden stay in the arrays but draw
  // nothing.
  return (
    <>
      <BlockingProgressOverlay progress={logsProgress} title={texts.clearing_logs} />
      <PageLayoutV2
        title={S.settings_title}
        scrollThreshold={8}
        backgroundColor="backgroundNorm"
        closeButtonColor="backgroundSecondary"
        child={
          <div className={styles.column}>
            <DialogTitle className={styles.srOnly}>{S.settings_title}</DialogTitle>
            <SectionUserInfo name={viewModel.displayName} email={viewModel.email} />
            <SectionHeader title={S.account_settings} />
            <SettingsGroup
              items={[
                { title: S.subscription, hidden: true },
                { title: S.wardline_settings, hidden: true },
                { title: S.account, onTap: external.launchQuenorAccount },
              ]}
            />
            <div className={styles.gap12} />
            <SectionHeader title={S.system_settings} />
            <SettingsGroup
              items={[
                {
                  title: S.theme_mode,
                  trailing: loaded ? (
                    <DropdownButtonV3
                      width={170}
                      displayLabel={false}
                      maxSuffixIconWidth={0}
                      padding={pickerPadding}
                      title={S.theme_mode}
                      items={themeModeNames}
                      itemsText={[S.system_default_mode, S.light_mode, S.dark_mode]}
                      value={viewModel.themeMode}
                      onChanged={(mode) => viewModel.updateThemeMode(mode)}
                    />
                  ) : (
                    smallSpinner
                  ),
                },
                {
                  title: S.languages,
                  trailing: loaded ? (
                    <DropdownButtonV3
                      width={170}
                      displayLabel={false}
                      maxSuffixIconWidth={0}
                      padding={pickerPadding}
                      title={S.languages}
                      items={languageCodes}
                      itemsText={languageCodes.map((code) => locale.localeName(code, S.system_default_mode))}
                      value={viewModel.locale}
                      onChanged={(code) => void viewModel.updateLocale(code)}
                    />
                  ) : (
                    smallSpinner
                  ),
                },
              ]}
            />
            <div className={styles.gap12} />
            <SectionHeader title={S.wallet_settings} />
            <SettingsGroup
              items={[
                {
                  title: S.setting_receive_inviter_notification,
                  trailing: notificationSwitch(
                    'inviter',
                    viewModel.receiveInviterNotification,
                    S.setting_receive_inviter_notification,
                  ),
                },
                {
                  title: S.setting_receive_ibx_notification,
                  trailing: notificationSwitch(
                    'emailIntegration',
                    viewModel.receiveEmailIntegrationNotification,
                    S.setting_receive_ibx_notification,
                  ),
                },
                {
                  title: S.setting_custom_stopgap,
                  trailing: loaded ? (
                    <DropdownButtonV2
                      width={80}
                      title={S.setting_custom_stopgap}
                      items={stopGapValues}
                      itemsText={stopGapValues.map(String)}
                      valueNotifier={viewModel.stopgapValueNotifier}
                    />
                  ) : (
                    smallSpinner
                  ),
                },
              ]}
            />
            {viewModel.isTraceLoggerEnabled() && (
              <>
                <div className={styles.gap12} />
                <SectionHeader title={texts.logs_header} />
                <SettingsGroup
                  items={[
                    {
                      title: texts.application_logs,
                      subtitle: texts.view_logs,
                      onTap: () => void viewModel.move(NavID.logs),
                    },
                    { title: texts.force_reload, subtitle: texts.force_reload_subtitle, hidden: true },
                    {
                      title: texts.clear_all_logs,
                      subtitle: viewModel.logsSize,
                      // No catch is needed at this call, since clearLogs handles its own errors.
                      onTap: () => void clearLogs(),
                    },
                  ]}
                />
              </>
            )}
            <div className={styles.gap12} />
            <SectionHeader title={S.help_center} />
            <SettingsGroup
              items={[
                {
                  title: S.report_a_problem,
                  trailing: <BugIcon />,
                  // Opening the report first awaits a fork selector and then the native call, and
                  // either may reject. The error is logged without telling the user.
                  onTap: () =>
                    void viewModel
                      .move(NavID.natvieReportBugs)
                      .catch((error: unknown) => logger.e('Settings: the bug report did not open', error)),
                },
                { title: S.privacy_policy, onTap: external.lanuchPrivacy },
                { title: S.terms_of_service, onTap: external.lanuchTerms },
                { title: S.how_to_import_wallet, hidden: true },
                { title: S.feedback, hidden: true },
                { title: S.help_center_knowledge_base, onTap: external.launchQuenorHelpCenter },
                {
                  title: S.help_center_clear_caches,
                  trailing: cache.isLoading ? (
                    <CustomLoading durationInMilliseconds={1200} size={20} strokeWidth={2} />
                  ) : null,
                  // Returns no promise. The progress comes back through the bloc's state, which
                  // swaps the empty trailing slot for a spinner; null is used there so that the
                  // idle row shows no arrow.
                  onTap: () => viewModel.clearCache(),
                },
              ]}
            />
            <div className={styles.gap24} />
            <SettingsGroup
              items={[
                {
                  title: S.delete_quenor_account,
                  titleColor: 'notificationError',
                  trailing: <DeleteIcon />,
                  // The catch covers both steps of the deletion: requesting the selector and
                  // showing the sheet.
                  onTap: () =>
                    void viewModel.deleteAccount().catch((error: unknown) => {
                      // The user gets a toast here too, as otherwise the tap would seem to have
                      // had no effect.
                      logger.e('Settings: the account deletion page did not open', error);
                      LocalToast.showErrorToast(texts.unknown_error);
                    }),
                },
              ]}
            />
          </div>
        }
      />
    </>
  );
}

/**
 * Joins the view model to the page component; the view's own key identifies it to the route scope.
 */
export class SettingsView extends ViewBase<SettingsViewModel> {
  build(): ReactNode {
    return (
      <ScreenRouteScope viewKey={this.key}>
        <Settings viewModel={this.viewModel} />
      </ScreenRouteScope>
    );
  }
}
