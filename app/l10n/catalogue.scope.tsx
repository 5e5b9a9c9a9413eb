import { createContext, type ReactNode, useContext } from 'react';

import type { S } from './s';

const CatalogueContext = createContext<S | null>(null);

/** Installs a catalogue for every view below; the app frame puts one above the root navigator. */
export function CatalogueScope(props: { catalogue: S; children: ReactNode }) {
  return <CatalogueContext.Provider value={props.catalogue}>{props.children}</CatalogueContext.Provider>;
}

/** The catalogue of the calling view; throws when no scope is above it (a programming error). */
export function useS(): S {
  const catalogue = useContext(CatalogueContext);
  if (!catalogue) throw new Error('useS() needs a CatalogueScope above this view');
  return catalogue;
}

/** The catalogue above the calling view, or null; for the build context, which fails on first use. */
export function useOptionalS(): S | null {
  return useContext(CatalogueContext);
}
