/** What the page says when the app cannot start and has no view of its own to say it. */
export const START_FAILURE_TEXT = 'Quenor Wallet could not start. Please restart the app.';

/**
 * Without a view root there is nothing else to tell the user that the app did not start. The host
 * page's pre-splash stands in until the app draws: it gives way to the notice.
 */
export function showStartFailure(doc: Document = document): void {
  const container = doc.getElementById('root');
  if (!container) return;
  const drawn = [...container.children].filter((child) => !child.hasAttribute('data-pre-splash'));
  if (drawn.length > 0) return;
  const notice = doc.createElement('p');
  notice.setAttribute('role', 'alert');
  notice.className = 'quenor-start-failure';
  notice.textContent = START_FAILURE_TEXT;
  container.replaceChildren(notice);
}
