/*
 * Shows one fixed text as a QR code, with a row under it that copies the same text. The
 * coordinator receives the type and the text, passes both to a view model, and wraps that in a
 * view whose `build` renders the screen component. The text is set at construction and read-only,
 * so the code, the visible row and the copy action cannot drift apart.
 */
import type { ReactNode } from 'react';

import { useExternalStore } from '../../core/external.store';
import { useS } from '../../l10n/catalogue.scope';
import type { S } from '../../l10n/s';
import { receiveTexts } from '../../l10n/texts/receive.texts';
import { PageLayoutV1 } from '../components/layouts/page.layouts';
import { CustomHeader } from '../components/sheets/custom.header';
import { Coordinator } from '../core/coordinator';
import type { NavID } from '../core/nav.id';
import { useBuildContext } from '../core/screen.metrics';
import { ViewBase } from '../core/view.base';
import { ViewModel } from '../core/viewmodel';
import { copyWithToast } from './copy.text';
import { QrCodeImage } from './qr.code';
import styles from './receive.module.css';
import { CopyableAddress, qrSize } from './receive.view';

/** What a QR content sheet encodes. */
export enum QRcodeType {
  bitcoinAddress = 'QRcodeType.bitcoinAddress',
}

/** One text shown as a QR code with a copy action. */
export class QRcodeContentCoordinator extends Coordinator {
  constructor(
    readonly type: QRcodeType,
    readonly content: string,
  ) {
    super();
  }

  start(): QRcodeContentView {
    return new QRcodeContentView(
      new QRcodeContentViewModelImpl(this, this.type, this.content),
      'QRcodeContentView',
    );
  }
}

export abstract class QRcodeContentViewModel extends ViewModel<QRcodeContentCoordinator> {
  constructor(
    coordinator: QRcodeContentCoordinator,
    readonly type: QRcodeType,
    readonly content: string,
  ) {
    super(coordinator);
  }
}

export class QRcodeContentViewModelImpl extends QRcodeContentViewModel {
  /**
   * The constructor has already set the content, so there is nothing to await before the
   * `sinkAddSafe` call.
   */
  async loadData(): Promise<void> {
    this.sinkAddSafe();
  }

  /**
   * This sheet leads nowhere else: whatever target is passed is ignored and the promise resolves
   * at once.
   */
  async move(_to: NavID): Promise<void> {}
}

/**
 * The code is as wide as the screen up to 180: a width of 400 gives 180, a width of 150 gives 150.
 * Copying calls `copyWithToast` directly, since the view model has no copy method.
 */
function QRcodeContentScreen(props: { viewModel: QRcodeContentViewModel }) {
  const { viewModel } = props;
  useExternalStore(viewModel);
  const s = useS();
  const texts = receiveTexts.use();
  const context = useBuildContext();
  return (
    <PageLayoutV1
      child={
        <div className={styles.qrSheet}>
          <CustomHeader title={QRcodeContentView.getTitle(s, viewModel.type)} />
          <div className={styles.card}>
            <QrCodeImage text={viewModel.content} size={qrSize(context)} label={texts.qr_code} />
            <CopyableAddress
              address={viewModel.content}
              label={s.copy_address}
              onCopy={() => void copyWithToast(viewModel.content, s.copied)}
            />
          </div>
        </div>
      }
    />
  );
}

export class QRcodeContentView extends ViewBase<QRcodeContentViewModel> {
  /** Every type is titled "BTC address". */
  static getTitle(s: S, _type: QRcodeType): string {
    // The type is not read, so a further enum member would get this title too unless a case is
    // added here.
    return s.bitcoin_address;
  }

  build(): ReactNode {
    return <QRcodeContentScreen viewModel={this.viewModel} />;
  }
}
