import { createRoot } from 'react-dom/client';

/** Entry point of the app inside the host page. */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('host page has no #root element');
  createRoot(container).render(<div data-testid="splash">Quenor Wallet</div>);
}
