/**
 * The history's sender texts of a transaction whose sender is not known: the bloc stores them in
 * the entries, and the views show them in the user's language.
 */
export const ANONYMOUS_SENDER = 'Anonymous sender';
export const UNKNOWN_SENDER = 'Unknown';
