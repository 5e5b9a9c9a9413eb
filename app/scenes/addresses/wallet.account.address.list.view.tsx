/*
 * Renders the address list of one account: a title, a button that swaps receive and change
 * addresses, a search field, one box per address and a button for more. The screen subscribes to
 * the view model and redraws from its fields, while presses go back as method calls. Each box gets
 * its address details together with the shared exchange rate and flags, so it holds no state of
 * its own.
 */
import type { ReactNode } from 'react';

import type { CoreAddressDetails } from '../../bridge/api/bdk_wallet/core.address.details';
import type { QuenorExchangeRate } from '../../bridge/quenor_api/wallet.records';
import { useExternalStore } from '../../core/external.store';
import { ExchangeCalculator } from '../../helper/exchange.calculator';
import { getFiatCurrencySign } from '../../helper/fiat.currency.helper';
import { useS } from '../../l10n/catalogue.scope';
import { receiveTexts } from '../../l10n/texts/receive.texts';
import { Text } from '../../theme/text';
import { ButtonV6 } from '../components/buttons/button.v6';
import { CustomLoading } from '../components/buttons/custom.loading';
import { TextFieldText } from '../components/fields/text.field.text';
import { PageLayoutV2 } from '../components/layouts/page.layouts';
import { DialogTitle } from '../core/primitives/dialog';
import { useBuildContext } from '../core/screen.metrics';
import { ViewBase } from '../core/view.base';
import { copyWithToast } from '../receive/copy.text';
import { sheetContentWidth } from '../receive/receive.view';
import styles from './addresses.module.css';
import {
  AddressListType,
  type WalletAccountAddressListViewModel,
} from './wallet.account.address.list.viewmodel';

/** "$12.34": the address's total balance at the rate, two decimals, right after the sign. */
export function addressValue(rate: QuenorExchangeRate | undefined, sats: bigint): string {
  // Without a rate the amount is 0 whatever the balance, so the box can be drawn before a rate is
  // known.
  const fiat = rate ? ExchangeCalculator.getNotionalInFiatCurrency(rate, sats) : 0;
  // The sign follows the currency of the rate, with usd standing in when there is none. A missing
  // rate therefore gives the usd sign and 0.00, and an amount of 12.3 prints as 12.30.
  return `${getFiatCurrencySign(rate?.fiatCurrency ?? 'usd')}${fiat.toFixed(2)}`;
}

/**
 * One address with its actions and facts. Copying is done here, while the QR code, signing and
 * explorer buttons pass the address to the view model.
 */
function BitcoinAddressInfoBox(props: {
  details: CoreAddressDetails;
  exchangeRate: QuenorExchangeRate | undefined;
  /**
   * True when the address is among the pool addresses of the account; it adds the email
   * integration tag.
   */
  inPool: boolean;
  /**
   * Comes from a feature flag by way of the view model; when false the signing button is left out
   * altogether.
   */
  showMessageSigner: boolean;
  viewModel: WalletAccountAddressListViewModel;
}) {
  const { details, viewModel } = props;
  const s = useS();
  const texts = receiveTexts.use();
  const context = useBuildContext();
  // The same string is shown, copied, put into the QR code and used for the explorer, so these
  // cannot differ within a box.
  const address = details.address;
  // An address counts as unused while it has no transactions, whatever its balance: one that
  // received coins and spent them all shows a value of zero but the status used.
  const unused = details.isTransEmpty;
  // The list item carries the address as a data attribute so that a box can be found by it. The
  // copy row is one button around the address and its icon, and the icon is hidden from assistive
  // technology because the button has a text label.
  return (
    <li className={styles.box} data-testid="address-box" data-address={address}>
      <div className={styles.boxHead}>
        <button
          type="button"
          className={styles.copyRow}
          onClick={() => void copyWithToast(address, s.copied_address)}
        >
          <Text variant="body2Semibold" className={styles.address}>
            {address}
          </Text>
          <span className={styles.hiddenTitle}>{s.copy_address}</span>
          <span className={styles.circle} aria-hidden="true">
            {context.images.copy.svg({ width: 20, height: 20 })}
          </span>
        </button>
        <button
          type="button"
          className={styles.circleButton}
          aria-label={texts.show_qr_code}
          onClick={() => viewModel.showAddressQRcode(address)}
        >
          {context.images.qrCode.svg({ width: 20, height: 20 })}
        </button>
        {props.showMessageSigner && (
          <button
            type="button"
            className={styles.circleButton}
            aria-label={texts.sign_with_address}
            onClick={() => viewModel.showSigningTool(address)}
          >
            {context.images.sign.svg({ width: 20, height: 20 })}
          </button>
        )}
      </div>
      {props.inPool && (
        <span className={styles.tag}>
          <Text variant="captionSemibold" color="textInverted">
            {s.email_integration}
          </Text>
        </span>
      )}
      <dl className={styles.facts}>
        <dt>
          <Text variant="body2Regular" color="textWeak">
            {s.address_list_index}
          </Text>
        </dt>
        <dd>
          <Text variant="body2Medium">{String(details.index)}</Text>
        </dd>
        <dt>
          <Text variant="body2Regular" color="textWeak">
            {s.address_list_status}
          </Text>
        </dt>
        <dd>
          <Text variant="body2Medium" color={unused ? 'notificationError' : 'notificationSuccess'}>
            {unused ? s.address_list_status_not_used : s.address_list_status_used}
          </Text>
        </dd>
        <dt>
          <Text variant="body2Regular" color="textWeak">
            {s.address_list_value}
          </Text>
        </dt>
        <dd>
          <Text variant="body2Medium">
            {addressValue(props.exchangeRate, details.balance.total().toSat())}
          </Text>
        </dd>
      </dl>
      <button type="button" className={styles.link} onClick={() => viewModel.openExplorer(address)}>
        <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
          <path
            d="M7.5 10.5 10.5 7.5M8 4.5l1.2-1.2a3 3 0 0 1 4.3 4.3L12.3 8.8M10 13.5l-1.2 1.2a3 3 0 0 1-4.3-4.3L5.7 9.2"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.6"
            strokeLinecap="round"
          />
        </svg>
        <Text variant="body2Medium">{s.view_on_blockstream}</Text>
      </button>
    </li>
  );
}

function AddressListScreen(props: { viewModel: WalletAccountAddressListViewModel }) {
  const { viewModel: vm } = props;
  // Subscribes the screen to the view model. Its fields are changed in place, so without this a
  // finished page or search would not show.
  useExternalStore(vm);
  const s = useS();
  const texts = receiveTexts.use();
  const context = useBuildContext();
  const receive = vm.addressListType === AddressListType.receiveAddress;
  // Names the list on screen, whereas the toggle's text names the other one: with receive
  // addresses shown, the button offers the change addresses.
  const title = receive ? s.receive_addresses : s.change_addresses;
  // True while the first page is being fetched. The list is held back then, but later pages load
  // with the earlier boxes still in place and the spinner beneath them.
  const firstLoad = vm.isLoading && !vm.initialized;
  // The toggle waits for the end of a running load, because the view model drops a page request
  // made during another one, and a first switch to change addresses would then fetch nothing. Its
  // width is at most 260, so a 390 wide screen gives 260 and a 240 wide one gives 240. The button
  // for more disappears during a load, and also during a search, whose single result has no
  // further pages. Box keys join index and address, which keeps a box's identity when pages are
  // appended.
  return (
    <div className={styles.page}>
      <PageLayoutV2
        title={title}
        scrollThreshold={20}
        child={
          <div className={styles.body}>
            <DialogTitle className={styles.hiddenTitle}>{title}</DialogTitle>
            <div className={styles.toggle}>
              <ButtonV6
                text={receive ? s.view_change_addresses : s.view_receive_addresses}
                width={Math.min(context.width, 260)}
                height={55}
                enable={vm.initialized && !vm.isLoading}
                onPressed={() => vm.updateAddressListType()}
              />
            </div>
            <TextFieldText
              value={vm.searchText}
              onChange={(text) => vm.setSearchText(text)}
              label={texts.search_addresses}
              backgroundColor="backgroundNorm"
              width={sheetContentWidth(context)}
            />
            {!firstLoad && (
              <ul className={styles.list} aria-label={title}>
                {vm.shownAddresses.map((details) => (
                  <BitcoinAddressInfoBox
                    key={`${details.index}-${details.address}`}
                    details={details}
                    exchangeRate={vm.exchangeRate}
                    inPool={vm.emailIntegrationAddresses.includes(details.address)}
                    showMessageSigner={vm.showMessageSigner}
                    viewModel={vm}
                  />
                ))}
              </ul>
            )}
            {vm.isLoading && (
              <div className={styles.centre} aria-busy="true">
                <CustomLoading durationInMilliseconds={1200} size={28} strokeWidth={2} />
              </div>
            )}
            {!vm.isLoading && vm.searchText === '' && (
              <button type="button" className={styles.showMore} onClick={() => vm.showMoreCallback()}>
                <Text variant="body2Medium" color="quenorBlue">
                  {s.show_more}
                </Text>
              </button>
            )}
          </div>
        }
      />
    </div>
  );
}

/** The address list of one account: receive or change addresses, with search. */
export class WalletAccountAddressListView extends ViewBase<WalletAccountAddressListViewModel> {
  build(): ReactNode {
    return <AddressListScreen viewModel={this.viewModel} />;
  }
}
