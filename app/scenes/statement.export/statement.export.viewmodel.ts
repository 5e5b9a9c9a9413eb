import type { FileToSave } from '#platform/save.file/save.file';

import { CoreAccountStatementGenerator } from '../../bridge/api/bdk_wallet/statement.generator';
import { secondsSinceEpoch, toLocaleFormatYMD } from '../../helper/common.helper';
import { logger } from '../../helper/logger';
import type { AccountMenuModel } from '../../managers/features/wallet.list/wallet.list.bloc.model';
import type { UserSettingsDataProvider } from '../../managers/providers/user.settings.data.provider';
import type { WalletManager } from '../../managers/wallet/wallet.manager';
import { ValueNotifier } from '../components/pickers/value.notifier';
import { Coordinator } from '../core/coordinator';
import type { NavID } from '../core/nav.id';
import { ViewModel } from '../core/viewmodel';
import type { WalletAccountStatementExportCoordinator } from './statement.export.coordinator';

/** The statement's formats, in this order. */
export const ExportType = { pdf: 'pdf', csv: 'csv' } as const;
export type ExportType = (typeof ExportType)[keyof typeof ExportType];
export const exportTypes: readonly ExportType[] = [ExportType.pdf, ExportType.csv];

export const fileExtensionOf = (type: ExportType): string => (type === ExportType.pdf ? 'pdf' : 'csv');
export const mimeTypeOf = (type: ExportType): string =>
  type === ExportType.pdf ? 'application/pdf' : 'text/csv';

/** The first day the date field offers. */
export const FIRST_EXPORT_DATE = new Date(1911, 0, 1);

/** Local midnight of a date's day. */
export const startOfDay = (date: Date): Date => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/** The managers and providers the export works with. */
export interface StatementExportCollaborators {
  readonly walletManager: Pick<WalletManager, 'loadWalletWithID'>;
  readonly userSettingsDataProvider: Pick<UserSettingsDataProvider, 'exchangeRate'>;
  /** The locale the day is written in; the drawn app's by default, none before it is drawn. */
  readonly localeName?: () => string | undefined;
}

export abstract class WalletAccountStatementExportViewModel extends ViewModel<WalletAccountStatementExportCoordinator> {
  exportType: ExportType = ExportType.pdf;
  /** The chosen day as the locale writes it ("yMd"). */
  readonly dateController = new ValueNotifier('');
  /** When the sheet opened. */
  readonly today = new Date();
  /** The day last picked; the text above is only its display (it may not parse back). */
  pickDate: Date = startOfDay(this.today);

  constructor(
    coordinator: WalletAccountStatementExportCoordinator,
    readonly accountMenuModel: AccountMenuModel,
  ) {
    super(coordinator);
  }

  abstract changeExportType(type: ExportType): void;
  /** Takes a day from the date picker; the same day changes nothing. */
  abstract pickDay(date: Date): void;
  abstract getAccountStatementData(): Promise<Uint8Array | undefined>;
  /** The file the sheet proposes to save; none when the document could not be made. */
  abstract fileToSave(defaultName: string): Promise<FileToSave | undefined>;
}

export class WalletAccountStatementExportViewModelImpl extends WalletAccountStatementExportViewModel {
  constructor(
    coordinator: WalletAccountStatementExportCoordinator,
    accountMenuModel: AccountMenuModel,
    private readonly parts: StatementExportCollaborators,
  ) {
    super(coordinator, accountMenuModel);
  }

  private get localeName(): string | undefined {
    const named = this.parts.localeName;
    return named ? named() : Coordinator.rootNavigatorKey.currentState?.context.local.localeName;
  }

  async loadData(): Promise<void> {
    const locale = this.localeName;
    if (locale !== undefined) this.dateController.set(toLocaleFormatYMD(this.today, locale));
    this.sinkAddSafe();
  }

  changeExportType(type: ExportType): void {
    if (type === this.exportType) return;
    this.exportType = type;
    this.sinkAddSafe();
  }

  pickDay(date: Date): void {
    const day = startOfDay(date);
    if (day.getTime() === this.pickDate.getTime()) return;
    this.pickDate = day;
    const locale = this.localeName;
    if (locale !== undefined) this.dateController.set(toLocaleFormatYMD(day, locale));
    this.sinkAddSafe();
  }

  /** The bound: the start of the chosen day, or now while no day is shown. */
  get until(): Date {
    return this.dateController.value === '' ? new Date() : this.pickDate;
  }

  async getAccountStatementData(): Promise<Uint8Array | undefined> {
    try {
      const seconds = BigInt(secondsSinceEpoch(this.until));
      const generator = CoreAccountStatementGenerator.new(this.parts.userSettingsDataProvider.exchangeRate);
      const { walletID, accountID, scriptType } = this.accountMenuModel.accountModel;
      const account = await this.parts.walletManager.loadWalletWithID(walletID, accountID, {
        serverScriptType: scriptType,
      });
      if (!account) throw new Error(`account ${accountID} could not be loaded for its statement`);
      generator.addAccount(account, this.accountMenuModel.label);
      return this.exportType === ExportType.pdf
        ? await generator.toPdf(seconds)
        : await generator.toCsv(seconds);
    } catch (error) {
      // The sheet shows nothing of a failed export; the log keeps it.
      logger.e('Making the account statement failed', error);
      return undefined;
    }
  }

  async fileToSave(defaultName: string): Promise<FileToSave | undefined> {
    const type = this.exportType;
    const bytes = await this.getAccountStatementData();
    if (!bytes) return undefined;
    return { fileName: `${defaultName}.${fileExtensionOf(type)}`, bytes, mimeType: mimeTypeOf(type) };
  }

  async move(_to: NavID): Promise<void> {}
}
