/*
 * Draws the list of log files in a sheet, with a share and a delete button for each row, or a
 * short text when there are none. The names come from the view model, which also does the file
 * work; the view adds the confirmation after a deletion and looks after the keyboard focus.
 * Deleting goes through the local `remove`, while sharing calls the view model directly and shows
 * nothing itself.
 */
import { type ReactNode, useEffect, useRef } from 'react';

import { fillArgument } from '../../l10n/message.fill';
import { securityTexts } from '../../l10n/texts/security.texts';
import { Text } from '../../theme/text';
import { ScreenRouteScope } from '../auth/close.screen';
import { PageLayoutV1 } from '../components/layouts/page.layouts';
import { CustomHeader } from '../components/sheets/custom.header';
import { BuildContextExtension } from '../components/toast/snackbar.host';
import { Button } from '../core/primitives/button';
import { ViewBase } from '../core/view.base';
import styles from './logs.module.css';
import type { LogsViewModel } from './logs.viewmodel';

/**
 * Hidden from assistive technology, like the delete icon below: the button's label, which includes
 * the file name, already says what it does.
 */
function ShareIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
      <path
        d="M10 3v10M6 7l4-4 4 4M4 12v4h12v-4"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function DeleteIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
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

function Logs(props: { viewModel: LogsViewModel }) {
  const { viewModel } = props;
  const texts = securityTexts.use();
  // The element carries `tabIndex={-1}`, so code can focus it though the Tab key does not stop
  // there.
  const sheet = useRef<HTMLDivElement>(null);
  const remove = async (name: string) => {
    const deleted = await viewModel.deleteFile(name);
    // The message is shown for a real deletion only; on failure the view model has logged the
    // error and the row stays.
    if (deleted) BuildContextExtension.showSnackbar(fillArgument(texts.log_deleted, name));
  };
  // A deleted file's row leaves with its focused button: the focus comes back to the sheet, so the
  // keyboard (Escape, Tab) still works in it.
  useEffect(() => {
    // The effect has no dependency list, so it looks after every render, including the one that
    // drops a row. It acts only when the body holds the focus, and so does not take it from a
    // button or from something outside the sheet.
    const own = sheet.current;
    if (own && document.activeElement === document.body) own.focus();
  });
  return (
    <PageLayoutV1
      child={
        <div ref={sheet} tabIndex={-1} className={styles.sheet}>
          <CustomHeader title={texts.application_logs} />
          {viewModel.logFiles.length === 0 ? (
            <Text as="p" variant="body2Regular" color="textWeak" className={styles.empty}>
              {texts.no_log_files}
            </Text>
          ) : (
            <ul className={styles.list} aria-label={texts.application_logs}>
              {viewModel.logFiles.map((name) => (
                <li key={name} className={styles.row}>
                  <span className={styles.name}>{name}</span>
                  <Button
                    label={fillArgument(texts.share_log_file, name)}
                    title={texts.share_log_file_tooltip}
                    className={styles.icon}
                    icon={<ShareIcon />}
                    onClick={() => void viewModel.shareFile(name)}
                  />
                  <Button
                    label={fillArgument(texts.delete_log_file, name)}
                    className={styles.icon}
                    icon={<DeleteIcon />}
                    onClick={() => void remove(name)}
                  />
                </li>
              ))}
            </ul>
          )}
        </div>
      }
    />
  );
}

/**
 * The view's own key goes to the route scope, so the name given to the constructor matters.
 */
export class LogsView extends ViewBase<LogsViewModel> {
  build(): ReactNode {
    return (
      <ScreenRouteScope viewKey={this.key}>
        <Logs viewModel={this.viewModel} />
      </ScreenRouteScope>
    );
  }
}
