// Browsers have no hardware back key.
export function onHardwareBack(_handler: () => boolean): () => void {
  return () => undefined;
}
