// The table lives with the rest of the interface description, so both sides read the same one.
export { callbackKinds, callbackKindOf, type CallbackKind } from '../../../core-interface/callbacks';
