// The API clients and the top-level API operations; importing this registers their operations.
import './settings.client';
import './quenor.settings.client';
import './email.address.client';
import './wallet.client';
import './bitcoin.address.client';
import './event.client';
import './other.clients';
import './unleash.client';
import './top.level.api';
