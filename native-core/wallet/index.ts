// The wallet engine's operations; importing this registers them.
import './wallet.operations';
import './details.operations';
import '../chain/sync.operations';
