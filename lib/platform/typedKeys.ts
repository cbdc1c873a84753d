// Phones type through the on-screen keys alone.
export function onTypedKey(_handler: (key: string) => boolean): () => void {
  return () => undefined;
}
