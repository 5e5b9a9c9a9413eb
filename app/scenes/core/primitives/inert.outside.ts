/** How many open dialogs hold an element inert, and whether it was inert before the first one. */
const holds = new WeakMap<Element, { count: number; wasInert: boolean }>();

function hold(element: Element): void {
  const entry = holds.get(element);
  if (entry) {
    entry.count++;
    return;
  }
  holds.set(element, { count: 1, wasInert: element.hasAttribute('inert') });
  element.setAttribute('inert', '');
}

function release(element: Element): void {
  const entry = holds.get(element);
  if (!entry) return;
  if (--entry.count > 0) return;
  holds.delete(element);
  if (!entry.wasInert) element.removeAttribute('inert');
}

/**
 * Makes everything on the page but `element` inert: its siblings and those of each ancestor up to
 * the body. Dialogs may open over each other and close in any order: an element stays inert while
 * any dialog still holds it. Returns the function that lets go.
 */
export function inertOutside(element: Element): () => void {
  const held: Element[] = [];
  for (let node = element; node.parentElement; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || sibling.localName === 'script' || sibling.localName === 'style') continue;
      hold(sibling);
      held.push(sibling);
    }
    if (node.parentElement === node.ownerDocument.body) break;
  }
  return () => held.forEach(release);
}
