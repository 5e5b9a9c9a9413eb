/*
 * Draws the receive sheet from the state of its view model: account picker, QR code, address row,
 * notices and buttons. The screen component holds only element refs; taps call the view model, and
 * its changed fields return through the store subscription as a new render. `initialized` and
 * `isLoading` together decide whether the spinner or the address is shown. `qrSize` and
 * `CopyableAddress` also serve the sheet that shows a single text as a QR code, so a change to
 * them affects both.
 */
import { type ReactNode, useRef } from 'react';

import type { BuildContext } from '../../core/build.context';
import { useExternalStore } from '../../core/external.store';
import { useS } from '../../l10n/catalogue.scope';
import { receiveTexts } from '../../l10n/texts/receive.texts';
import { cssVars } from '../../theme/css.vars';
import { Text } from '../../theme/text';
import { ButtonV5 } from '../components/buttons/button.v5';
import { CustomLoading } from '../components/buttons/custom.loading';
import { PageLayoutV2 } from '../components/layouts/page.layouts';
import { WalletAccountDropdown } from '../components/pickers/wallet.account.dropdown';
import { NavID } from '../core/nav.id';
import { DialogTitle } from '../core/primitives/dialog';
import { useBuildContext } from '../core/screen.metrics';
import { ViewBase } from '../core/view.base';
import { CustomExpansionTile } from './custom.expansion.tile';
import { QrCodeImage } from './qr.code';
import styles from './receive.module.css';
import type { ReceiveViewModel } from './receive.viewmodel';

/**
 * Unlike the two widths below, this one subtracts no margin: the code takes the full screen width
 * until that exceeds 180.
 */
export const qrSize = (context: BuildContext) => Math.min(context.width, 180);
/** Full-width controls of these sheets: the screen less the page's sides, at most the desktop sheet's. */
export const sheetContentWidth = (context: BuildContext) => Math.min(context.width - 32, 560);
/**
 * The cap applies from a screen width of 282 upwards: 320 gives 200, while 260 gives 178.
 */
export const addressWidth = (context: BuildContext) => Math.min(context.width - 82, 200);

/** The address text and its copy icon; a tap on the row copies. */
export function CopyableAddress(props: { address: string; label: string; onCopy: () => void }) {
  // The row does not copy by itself but leaves that to `onCopy`, so one sheet can go through its
  // view model and the other can copy directly. The label sits inside the button to be part of its
  // accessible name, while the icon is hidden from assistive technology.
  const context = useBuildContext();
  return (
    <button
      type="button"
      className={styles.addressRow}
      style={cssVars({ '--address-width': `${addressWidth(context)}px` })}
      onClick={props.onCopy}
    >
      <Text variant="body2Medium" className={styles.addressText} data-testid="shown-address">
        {props.address}
      </Text>
      <span className={styles.hiddenLabel}>{props.label}</span>
      <span className={styles.copyIcon} aria-hidden="true">
        {context.images.copy.svg({ width: 20, height: 20 })}
      </span>
    </button>
  );
}

/**
 * Three states matter here. While busy, the spinner replaces the code and the address row. When
 * idle with an address, both are drawn. When idle without one, as after a load that found no
 * wallet, the QR area stays empty and the picker's place shows the error text. The `role="status"`
 * element is rendered even when it has no notice, so that screen readers already know the live
 * region when a text appears in it.
 */
function ReceiveScreen(props: { viewModel: ReceiveViewModel }) {
  const { viewModel } = props;
  // Must stay ahead of the field reads below: the view model changes its fields in place, so the
  // same object arrives in `props` and only this subscription brings a new render.
  useExternalStore(viewModel);
  const s = useS();
  const texts = receiveTexts.use();
  const context = useBuildContext();
  // Shared by the page layout and the expansion tile, so that the tile works on the same scroll
  // container as the page.
  const scrollRef = useRef<HTMLDivElement>(null);
  // Wraps the share button so that its rectangle can be read at the moment of the tap. The view
  // model passes it to the share sheet as the anchor; it is undefined if the element is not
  // mounted.
  const shareRef = useRef<HTMLDivElement>(null);
  // Also the base height of the QR area, which grows by 90 while busy: with a size of 180 the area
  // is 270 high under the spinner and 180 with the code.
  const size = qrSize(context);
  // Undefined before the first address arrives, and again during an account change, which clears
  // the old address before it fetches the new one.
  const address = viewModel.addressInfo?.address;
  // Both flags are needed. `isLoading` starts out false, so before the load begins only
  // `initialized` brings up the spinner; later account changes and new addresses set `isLoading`
  // while `initialized` stays true. A failed account change leaves `isLoading` set, so the spinner
  // stays and the generate button remains disabled.
  const busy = !viewModel.initialized || viewModel.isLoading;

  return (
    <PageLayoutV2
      title=""
      scrollThreshold={20}
      scrollRef={scrollRef}
      child={
        <>
          <div className={styles.intro}>
            <DialogTitle className={styles.title}>
              <Text variant="headline">{s.receive_bitcoin}</Text>
            </DialogTitle>
            <Text variant="body2Regular" color="textWeak">
              {s.receive_desc}
            </Text>
          </div>
          <div className={styles.card}>
            {viewModel.initialized && (
              <>
                <div className={styles.picker}>
                  {viewModel.hasAccountValueNotifier ? (
                    <WalletAccountDropdown
                      accounts={viewModel.walletData?.accounts ?? []}
                      valueNotifier={viewModel.accountValueNotifier}
                      title={s.receive_to}
                    />
                  ) : (
                    <Text variant="body2Regular" color="notificationError">
                      {texts.cannot_load_wallet}
                    </Text>
                  )}
                </div>
                <div className={styles.divider} />
              </>
            )}
            <div
              className={styles.qrArea}
              aria-busy={busy}
              style={cssVars({ '--qr-area-height': `${size + (busy ? 90 : 0)}px` })}
            >
              {busy || address === undefined ? (
                busy && <CustomLoading durationInMilliseconds={1200} size={50} strokeWidth={6} />
              ) : (
                <QrCodeImage text={address} size={size} label={texts.qr_code} />
              )}
            </div>
            {!busy && address !== undefined && (
              <CopyableAddress
                address={address}
                label={s.copy_address}
                onCopy={() => void viewModel.copyAddress(s.copied_address)}
              />
            )}
            <div role="status">
              {viewModel.warnTooMany && (
                <Text as="p" variant="body2Regular" color="notificationError" className={styles.notice}>
                  {s.warn_you_create_too_many_unused_address}
                </Text>
              )}
              {viewModel.cannotCreateMore && (
                <Text as="p" variant="body2Regular" color="notificationError" className={styles.notice}>
                  {s.you_can_not_create_too_many_unused_address}
                </Text>
              )}
            </div>
          </div>
          <div className={styles.actions}>
            <div ref={shareRef}>
              <ButtonV5
                text={s.share_address_button}
                width={sheetContentWidth(context)}

                height={55}
                onPressed={() =>
                  void viewModel.shareAddress(
                    s.receive_address,
                    s.copied_address,
                    shareRef.current?.getBoundingClientRect(),
                  )
                }
              />
            </div>
            <ButtonV5
              text={s.generate_new_address}
              width={sheetContentWidth(context)}

              height={55}
              backgroundColor="interActionWeakDisable"
              borderColor="clear"
              textColor="textNorm"
              enable={!viewModel.isLoading}
              onPressed={() => void viewModel.generateNewAddress()}
            />
            {viewModel.isImportPaperWallet() && (
              <CustomExpansionTile title={s.other_options} scrollController={scrollRef}>
                <ButtonV5
                  text={s.import_paper_wallet}
                  width={sheetContentWidth(context)}

                  height={55}
                  backgroundColor="interActionWeakDisable"
                  borderColor="clear"
                  textColor="textNorm"
                  enable={!viewModel.isLoading}
                  onPressed={() => void viewModel.move(NavID.importPaperWallet)}
                />
              </CustomExpansionTile>
            )}
          </div>
        </>
      }
    />
  );
}

/** The receive sheet: a fresh address of the chosen account as QR code and text. */
export class ReceiveView extends ViewBase<ReceiveViewModel> {
  build(): ReactNode {
    // The hooks sit in the component rather than in this class, because React allows them only in
    // function components and other hooks.
    return <ReceiveScreen viewModel={this.viewModel} />;
  }
}
