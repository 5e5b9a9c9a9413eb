import { createContext } from 'react';

import type { ChangeCounter } from '../../../core/external.store';

/**
 * Counts the changes of every navigator drawn below it, nested ones included: the browser's back
 * binding follows it to know when the app has something to go back to.
 */
export const NavigatorChangesContext = createContext<ChangeCounter | null>(null);
