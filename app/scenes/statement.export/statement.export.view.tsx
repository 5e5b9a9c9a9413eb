/*
 * Draws the statement export sheet and carries out the save. The day and the format live in the
 * view model; the fields report changes to it and are redrawn from it. Export asks the view model
 * for a finished file, passes that to the save picker and names the resulting path in a toast.
 * Both waits may outlast the sheet, so the code checks that it is still mounted before each next
 * step.
 */
import { type ReactNode, useEffect, useRef } from 'react';

import type { SaveFilePicker } from '#platform/save.file/save.file';

import { useExternalStore } from '../../core/external.store';
import { logger } from '../../helper/logger';
import { sheetContentWidth } from '../../helper/sheet.content.width';
import { useS } from '../../l10n/catalogue.scope';
import { Text } from '../../theme/text';
import { ButtonV6 } from '../components/buttons/button.v6';
import { CloseButtonV1 } from '../components/buttons/round.buttons';
import { PageLayoutV1 } from '../components/layouts/page.layouts';
import { DropdownButtonV3 } from '../components/pickers/dropdown.button.v3';
import { removeOwnRoute, useOwnRoute } from '../components/sheets/route.context';
import { LocalToast } from '../components/toast/local.toast';
import { Coordinator } from '../core/coordinator';
import { DialogTitle } from '../core/primitives/dialog';
import { useBuildContext } from '../core/screen.metrics';
import { ViewBase } from '../core/view.base';
import { DateInputV1 } from './date.input.v1';
import styles from './statement.export.module.css';
import {
  exportTypes,
  FIRST_EXPORT_DATE,
  type WalletAccountStatementExportViewModel,
} from './statement.export.viewmodel';

/** The statement export sheet: the day, the format and Export. */
export class WalletAccountStatementExportView extends ViewBase<WalletAccountStatementExportViewModel> {
  constructor(
    viewModel: WalletAccountStatementExportViewModel,
    key: string,
    private readonly saveFilePicker: SaveFilePicker,
  ) {
    super(viewModel, key);
  }

  build(): ReactNode {
    return <StatementExportSheet viewModel={this.viewModel} saveFilePicker={this.saveFilePicker} />;
  }
}

function StatementExportSheet(props: {
  viewModel: WalletAccountStatementExportViewModel;
  saveFilePicker: SaveFilePicker;
}) {
  const { viewModel } = props;
  // Called only to redraw on the view model's notifications; the values are read from `viewModel`
  // itself.
  useExternalStore(viewModel);
  const S = useS();
  const context = useBuildContext();
  const own = useOwnRoute();
  // A ref, not state: `exportStatement` must read the current value after its awaits, and changing
  // it needs no redraw.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount, since React's strict mode runs the cleanup and then the effect
    // once more; the initial `true` alone would leave the ref false and block every export.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Removes this sheet's own route when it has one, even if another route lies above it. Without
  // one, the root navigator's top route is popped.
  const close = () => {
    if (own) removeOwnRoute(own);
    else Coordinator.rootNavigatorKey.currentState?.pop();
  };
  const exportStatement = async () => {
    try {
      // The view model adds the extension of the chosen format, so a default name of "statement"
      // becomes "statement.csv" for CSV.
      const file = await viewModel.fileToSave(S.export_select_output_file_default_name);
      // No file means that making the statement failed, which the view model has already logged. A
      // sheet closed meanwhile opens no save picker.
      if (!file || !mounted.current) return;
      const path = await props.saveFilePicker.saveFile(file);
      // A null path gives no toast, and neither does a sheet that closed while the picker was
      // open; the file may still have been saved then.
      if (path !== null && mounted.current) LocalToast.showToast(S.save_file_to(path));
    } catch (error) {
      // Nothing of a failed export is shown; the sheet stays as it was.
      logger.e('Saving the account statement failed', error);
    }
  };
  // The two format labels are matched to `exportTypes` by position, PDF first and CSV second, so a
  // change of order or a new format has to be made in both lists. The date field gets the day as a
  // value in `pickDate` and its written form through `dateController`; `pickDay` updates both.
  return (
    <PageLayoutV1
      child={
        <div className={styles.sheet} data-testid="statement-export">
          <div className={styles.header}>
            <CloseButtonV1 onPressed={close} backgroundColor="backgroundSecondary" />
          </div>
          <div className={styles.picture}>{context.images.download.image({ width: 240, height: 167 })}</div>
          <DialogTitle className={styles.title}>
            <Text variant="headline" color="textNorm">
              {S.export_account_statement}
            </Text>
          </DialogTitle>
          <Text as="p" variant="body2Regular" color="textWeak" className={styles.centred}>
            {S.export_account_statement_content}
          </Text>
          <div className={styles.card}>
            <DateInputV1
              controller={viewModel.dateController}
              labelText={S.export_date}
              pickDate={viewModel.pickDate}
              first={FIRST_EXPORT_DATE}
              onPicked={(day) => viewModel.pickDay(day)}
            />
            <hr className={styles.divider} />
            <DropdownButtonV3
              items={exportTypes}
              itemsText={[S.export_format_pdf, S.export_format_csv]}
              title={S.export_format}
              value={viewModel.exportType}
              onChanged={(type) => viewModel.changeExportType(type)}
              width={sheetContentWidth(context.width, 72)}
              padding={{ left: 16, top: 12, right: 38, bottom: 4 }}
            />
          </div>
          <div className={styles.footer}>
            <ButtonV6
              text={S.export}
              width={sheetContentWidth(context.width, 72)}
              height={55}
              backgroundColor="quenorBlue"
              textColor="textInverted"
              onPressed={exportStatement}
            />
          </div>
        </div>
      }
    />
  );
}
