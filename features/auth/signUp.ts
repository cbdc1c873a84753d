/** The service's side of the sign-up wizard, step by step. */

import { normaliseEmail } from '@/features/auth/normaliseEmail';
import type { AcceptanceBody } from '@/features/legal';
import { api, type RequestBody } from '@/lib/api';

/** Sends the e-mail code; the reply may carry the code itself on a test service. */
export function sendSignupCode(email: string): Promise<unknown> {
  return api.senderOtpSend({ email: normaliseEmail(email) });
}

export async function verifySignupCode(email: string, code: string): Promise<void> {
  await api.senderOtpVerify({ email: normaliseEmail(email), code });
}

export function createSenderAccount(body: RequestBody): Promise<unknown> {
  return api.senderSignup(body);
}

/** The consents of sign-up, side by side. */
export async function acceptAtSignup(bodies: readonly AcceptanceBody[]): Promise<void> {
  await Promise.all(bodies.map((body) => api.legalAccept(body)));
}

export async function registerFirstParent(body: RequestBody): Promise<void> {
  await api.createSenior(body);
}
