/** The service's side of resetting a forgotten password. */

import { normaliseEmail } from '@/features/auth/normaliseEmail';
import { api } from '@/lib/api';

/** Asks for a reset link; the reply may carry the token itself on a test service. */
export function requestPasswordReset(email: string): Promise<unknown> {
  return api.senderForgotPassword({ email: normaliseEmail(email) });
}

export async function resetPassword(token: string, password: string): Promise<void> {
  await api.senderResetPassword({ token: token.trim(), password });
}
