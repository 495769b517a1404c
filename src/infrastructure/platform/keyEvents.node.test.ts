import { subscribeKeyDown, type AppKeyEvent } from './keyEvents';

const g = globalThis as { document?: EventTarget };

afterEach(() => {
  delete g.document;
});

function keyDown(init: Partial<AppKeyEvent> & { key: string }): Event {
  return Object.assign(new Event('keydown'), { metaKey: false, ctrlKey: false, altKey: false, shiftKey: false }, init);
}

test('without a document (plain Node) no key arrives and unsubscribing is harmless', () => {
  const seen: AppKeyEvent[] = [];
  const unsubscribe = subscribeKeyDown((event) => seen.push(event));
  unsubscribe();
  expect(seen).toEqual([]);
});

test("on the web the document's key presses arrive with their modifiers until unsubscribed", () => {
  g.document = new EventTarget();
  const seen: AppKeyEvent[] = [];
  const unsubscribe = subscribeKeyDown((event) => seen.push(event));
  g.document.dispatchEvent(keyDown({ key: 'r', metaKey: true }));
  unsubscribe();
  g.document.dispatchEvent(keyDown({ key: 'x' }));
  expect(seen).toEqual([{ key: 'r', metaKey: true, ctrlKey: false, altKey: false, shiftKey: false }]);
});
