type KeyEventLike = Event & {
  key?: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
};

/** A field takes its own typing; a page-wide listener leaves it alone. */
function isTextEntry(target: EventTarget | null): boolean {
  const element = target as { tagName?: string; isContentEditable?: boolean } | null;
  const tag = element?.tagName?.toUpperCase();
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || !!element?.isContentEditable;
}

/**
 * Keys typed anywhere on the page outside a field; the handler returns true for a key it used,
 * which then does nothing else (Backspace would otherwise go back a page in some browsers).
 */
export function onTypedKey(
  handler: (key: string) => boolean,
  target: EventTarget | undefined = globalThis.document,
): () => void {
  if (!target) return () => undefined;
  const listener = (event: Event) => {
    const { key, ctrlKey, metaKey, altKey } = event as KeyEventLike;
    if (typeof key !== 'string' || ctrlKey || metaKey || altKey || event.defaultPrevented) return;
    if (isTextEntry(event.target)) return;
    if (handler(key)) event.preventDefault();
  };
  target.addEventListener('keydown', listener);
  return () => target.removeEventListener('keydown', listener);
}
