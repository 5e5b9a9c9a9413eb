// The wallet-record API clients and the top-level API operations; importing this registers them.
import './wallet.client';
import './bitcoin.address.client';
import './event.client';
import './other.clients';
import './unleash.client';
import './top.level.api';
