/*
 * Holds the pending alerts in one module-wide list and tells subscribers of changes. Pushing or
 * dismissing replaces the list, then calls each listener with the new one; subscribing does not
 * replay it, so a late subscriber reads current first.
 */
import type { AlertButton, AlertOptions, AlertRequest } from '@/lib/platform/alertTypes';

type Listener = (queue: readonly AlertRequest[]) => void;

let queue: AlertRequest[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function emit() {
  for (const listener of listeners) listener(queue);
}

/** Alerts waiting to be drawn by the in-app AlertHost, oldest first. */
export const alertQueue = {
  push(
    title: string,
    message: string | undefined,
    buttons: AlertButton[] | undefined,
    options: AlertOptions,
  ) {
    // Builds a new array, so lists handed out earlier stay unchanged.
    queue = [
      ...queue,
      {
        id: nextId++,
        title,
        message,
        buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
        cancelable: options.cancelable ?? true,
      },
    ];
    emit();
  },
  dismiss(id: number) {
    queue = queue.filter((a) => a.id !== id);
    emit();
  },
  current(): readonly AlertRequest[] {
    return queue;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
