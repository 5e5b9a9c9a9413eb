import { Window } from 'happy-dom';

// A page's DOM for screen tests that also run the real server in this process. The server's HTTP
// layer builds Node's own Request and Response; a DOM environment would replace those (and fetch),
// so only names Node lacks are installed (and the DOM's events); Node keeps its networking,
// crypto, streams and typed arrays.

// Names Node also has whose DOM form the page's nodes need.
const DOM_OVER_NODE = new Set([
  'Event',
  'EventTarget',
  'CustomEvent',
  'MessageEvent',
  'DOMException',
  'navigator',
]);

const window = new Window({ url: 'http://localhost/', width: 390, height: 844 });
const target = globalThis as Record<string, unknown>;
const source = window as unknown as Record<string, unknown>;
for (const name of Object.getOwnPropertyNames(window)) {
  if (name.startsWith('_') || (name in target && !DOM_OVER_NODE.has(name))) continue;
  const value = source[name];
  if (value === undefined) continue;
  try {
    Object.defineProperty(target, name, { configurable: true, writable: true, value });
  } catch {
    // A read-only global of Node's stays Node's.
  }
}
target.window = window;
target.document = window.document;
target.navigator = window.navigator;
target.IS_REACT_ACT_ENVIRONMENT = true;
