/**
 * Takes a copied secret off the clipboard after a while, but only while the clipboard still holds
 * exactly that text: anything the sender copied since is theirs and stays. Plain logic over the
 * clipboard and the app's foreground state given to it, so it is tested without a device.
 */

export type ClipboardWipeDeps = {
  /** The clipboard's text; null, or a failure, when it cannot be read. */
  read: () => Promise<string | null>;
  clear: () => Promise<void>;
  /** Some phones let only the app in front read the clipboard. */
  isForeground: () => boolean;
  /** Calls back when the app next comes to the front; answers a function that stops listening. */
  onForeground: (callback: () => void) => () => void;
};

export type ClipboardWipe = {
  /** Forgets any earlier secret and wipes this one after `afterMs`. */
  arm: (secret: string, afterMs: number) => void;
  cancel: () => void;
};

export function createClipboardWipe(deps: ClipboardWipeDeps): ClipboardWipe {
  let generation = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopListening: (() => void) | null = null;

  const cancel = () => {
    generation += 1;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    stopListening?.();
    stopListening = null;
  };

  const wipeIfStillThere = async (secret: string, armed: number) => {
    try {
      const current = await deps.read();
      // A newer copy took over while the clipboard was being read.
      if (armed !== generation || current !== secret) return;
      await deps.clear();
    } catch {
      // A clipboard that cannot be read or cleared keeps its text; the sender sees nothing of it.
    }
  };

  const due = (secret: string, armed: number) => {
    timer = null;
    try {
      whenInFront(secret, armed);
    } catch {
      // Without a foreground signal the wipe is skipped rather than failing in a timer.
    }
  };

  const whenInFront = (secret: string, armed: number) => {
    if (deps.isForeground()) {
      void wipeIfStillThere(secret, armed);
      return;
    }
    let isDone = false;
    let stop: (() => void) | null = null;
    const onFront = () => {
      if (isDone) return;
      isDone = true;
      stop?.();
      stopListening = null;
      void wipeIfStillThere(secret, armed);
    };
    stop = deps.onForeground(onFront);
    // Already back in front while subscribing.
    if (isDone) stop();
    else stopListening = stop;
  };

  return {
    arm(secret, afterMs) {
      cancel();
      const armed = generation;
      timer = setTimeout(() => due(secret, armed), afterMs);
    },
    cancel,
  };
}
