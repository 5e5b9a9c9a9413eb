import { e2eConfig, unconfirmedPaymentFiles } from './vitest.e2e.config';

// The files that hold payments unconfirmed, alone on the chain: one file at a time.
export default e2eConfig({ include: unconfirmedPaymentFiles, exclude: [], parallel: false });
