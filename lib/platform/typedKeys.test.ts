/*
 * Sends made-up keydown events to bare `EventTarget` objects, which `onTypedKey` accepts in place
 * of the document. The `.web` file is imported by name because the plain path holds the phone's
 * version, which never calls its handler.
 */
import { onTypedKey } from '@/lib/platform/typedKeys.web';

/**
 * A plain `Event` has no key or modifiers, so they are added afterwards. Without `cancelable`,
 * `preventDefault` would have no effect and `defaultPrevented` would stay false.
 */
function keydown(key: string, extra: Record<string, unknown> = {}): Event {
  return Object.assign(new Event('keydown', { cancelable: true }), { key, ...extra });
}

describe('typed keys in the browser', () => {
  it('hands over keys typed outside a field and stops the ones it used', () => {
    const page = new EventTarget();
    const seen: string[] = [];
    const stop = onTypedKey((key) => {
      seen.push(key);
      // Reports each key but `x` as used, so `5` is cancelled and `x` keeps its default action.
      return key !== 'x';
    }, page);

    const digit = keydown('5');
    page.dispatchEvent(digit);
    const other = keydown('x');
    page.dispatchEvent(other);
    expect(seen).toEqual(['5', 'x']);
    expect(digit.defaultPrevented).toBe(true);
    expect(other.defaultPrevented).toBe(false);

    stop();
    page.dispatchEvent(keydown('6'));
    expect(seen).toEqual(['5', 'x']);
  });

  it.each([
    ['with Ctrl held', { ctrlKey: true }],
    ['with Cmd held', { metaKey: true }],
    ['with Alt held', { altKey: true }],
  ])('leaves shortcuts alone (%s)', (_label, modifiers) => {
    const page = new EventTarget();
    const handler = jest.fn(() => true);
    onTypedKey(handler, page);
    page.dispatchEvent(keydown('1', modifiers));
    expect(handler).not.toHaveBeenCalled();
  });

  it('leaves typing inside a field to the field', () => {
    const handler = jest.fn(() => true);
    const field = new EventTarget();
    // The lower-case tag name checks that `isTextEntry` ignores case.
    Object.assign(field, { tagName: 'input' });
    onTypedKey(handler, field);
    field.dispatchEvent(keydown('Backspace'));
    expect(handler).not.toHaveBeenCalled();
  });
});
