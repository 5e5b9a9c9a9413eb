// Every module that registers operations of the core; importing this wires them all in.
import './native.init';
import './key.stores';
import '../crypto/crypto.operations';
import '../features/features.operations';
import '../clients/index';
import '../api/index';
import '../srp/srp.proofs';
import '../wallet/index';
import '../tools/index';
import '../payments/payments.operations';
