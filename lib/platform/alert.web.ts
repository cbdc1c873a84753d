import { alertQueue } from '@/lib/platform/alertQueue';
import type { AlertButton, AlertOptions } from '@/lib/platform/alertTypes';

export type { AlertButton, AlertOptions } from '@/lib/platform/alertTypes';

// The browser's Alert does nothing, so alerts are drawn in the app by AlertHost.
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options: AlertOptions = {},
): void {
  alertQueue.push(title, message, buttons, options);
}
