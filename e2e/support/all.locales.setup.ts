// The Node side of the end-to-end tests reads every locale's texts at once (catalogue lookups for
// the names of controls); the app in the browser loads only those it shows.
import '#app/l10n/locale.tables';
