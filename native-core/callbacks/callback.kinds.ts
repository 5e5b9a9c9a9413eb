// The table lives with the rest of the interface description, so both sides read the same one.
export { type CallbackKind, callbackKindOf, callbackKinds } from '#core-interface/callbacks';
