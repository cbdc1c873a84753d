/*
 * Lets a journey steer and question the service beside the page: fault lists and wallet reads go
 * straight through `call`, while the request helpers observe what the page itself sends. Attach
 * `watchRequests` before the action under test, since it hears only later requests; its array can
 * then go to `idempotencyKeys` to compare attempts.
 */
import type { Page, Request } from 'playwright-core';

import type { Fault } from '@/sandbox/src/config';

import type { Stack } from './harness';
import { call, type Sender } from './session';

/** Replaces the service's faults; an empty list heals it. */
export async function setFaults(stack: Stack, faults: Fault[]): Promise<void> {
  await call(stack, 'PUT', '/sandbox/faults', { faults });
}

export const clearFaults = (stack: Stack) => setFaults(stack, []);

type Money = { amountMinor: string; currency: string };

export async function balanceOf(stack: Stack, sender: Sender): Promise<Money> {
  const reply = await call<{ base: Money }>(
    stack,
    'GET',
    `/wallet/balance/${sender.seniorId}`,
    undefined,
    sender.token,
  );
  return reply.base;
}

export type Booked = { kind: string; direction: string; amount: string };

export async function bookedFor(stack: Stack, sender: Sender): Promise<Booked[]> {
  const reply = await call<{ transactions: Booked[] }>(
    stack,
    'GET',
    `/wallet/transactions/${sender.seniorId}`,
    undefined,
    sender.token,
  );
  return reply.transactions;
}

/** Every request the page sends that matches, as it is sent. */
export function watchRequests(page: Page, matches: (request: Request) => boolean): Request[] {
  const seen: Request[] = [];
  // The listener stays attached, so the returned array keeps growing; read it after the awaited
  // action.
  page.on('request', (request) => {
    if (matches(request)) seen.push(request);
  });
  return seen;
}

export const isPost = (pathEnd: string) => (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname.endsWith(pathEnd);

/**
 * A request without the header gives undefined at its index, so positions still line up with
 * `requests`.
 */
export const idempotencyKeys = (requests: Request[]) =>
  requests.map((request) => request.headers()['idempotency-key']);
