// The settings, two-factor and e-mail address clients and the top-level address and fork
// operations; importing this registers their operations.
import './settings.client';
import './quenor.settings.client';
import './email.address.client';
