/*
 * Covers the consent check in two layers: the pure reading of a status reply, and the hook that
 * requests one and redirects. The hook is mounted with a spied status request and a mock replace,
 * so a case controls when a reply arrives and sees whether it causes a move. Timing matters here,
 * because a reply counts only while the route, token and lock it was asked for still hold.
 */
import { renderHook } from '@testing-library/react-native';

import { needsLegalAcceptance } from '@/features/boot/legalRecheck';
import { useLegalRecheck } from '@/features/boot/useLegalRecheck';
import { api } from '@/lib/api';

describe('needsLegalAcceptance', () => {
  // Only terms and privacy entries count, and anything but an accepted value of exactly true is
  // unaccepted, so an entry without the field asks for consent. Replies or entries of the wrong
  // shape are skipped and do not send the sender to the gate.
  it.each<[string, unknown, boolean]>([
    [
      'only terms_summary unaccepted',
      { statuses: [{ doc: 'terms_summary', accepted: false }] },
      false,
    ],
    [
      'privacy unaccepted',
      {
        statuses: [
          { doc: 'terms', accepted: true },
          { doc: 'privacy', accepted: false },
        ],
      },
      true,
    ],
    ['terms without accepted', { statuses: [{ doc: 'terms' }] }, true],
    [
      'everything accepted',
      {
        statuses: [
          { doc: 'terms', accepted: true },
          { doc: 'privacy', accepted: true },
        ],
      },
      false,
    ],
    ['no statuses', {}, false],
    ['not an object', 'oops', false],
    ['a malformed entry', { statuses: [null, 3, { doc: 'privacy', accepted: true }] }, false],
  ])('%s → %p', (_label, reply, expected) => {
    expect(needsLegalAcceptance(reply)).toBe(expected);
  });
});

describe('useLegalRecheck', () => {
  const privacyOpen = { statuses: [{ doc: 'privacy', accepted: false }] };
  let status: jest.SpyInstance;

  beforeEach(() => {
    // The status request is the check's only contact with the service.
    status = jest.spyOn(api, 'legalAcceptancesStatus');
  });
  afterEach(() => status.mockRestore());

  type Props = { segments: string[]; token: string | null; locked: boolean };
  // The ready flag is fixed at true, which leaves route, token and lock as the conditions a case
  // can vary.
  const mount = (replace: jest.Mock, initial: Props) =>
    renderHook((p: Props) => useLegalRecheck(true, p.token, p.locked, p.segments, replace), {
      initialProps: initial,
    });

  it('sends an unaccepted privacy policy to the consent gate', async () => {
    status.mockResolvedValue(privacyOpen);
    const replace = jest.fn();
    await mount(replace, { segments: ['(app)', '(tabs)'], token: 't', locked: false });
    // Lets the promise callbacks of the reply run before the assertion.
    await Promise.resolve();
    await Promise.resolve();
    expect(replace).toHaveBeenCalledWith('/(app)/legal-accept');
  });

  // Each row breaks one condition of shouldRecheckLegal and keeps the others, so a request here
  // points straight at the condition that was lost. The two legal screens are exempt because the
  // gate would otherwise redirect to itself or pull the sender away from the document being read.
  it.each<[string, Props]>([
    ['on the consent gate', { segments: ['(app)', 'legal-accept'], token: 't', locked: false }],
    ['on a legal document', { segments: ['(app)', 'legal-view'], token: 't', locked: false }],
    ['while locked', { segments: ['(app)', '(tabs)'], token: 't', locked: true }],
    ['signed out', { segments: ['(app)', '(tabs)'], token: null, locked: false }],
    ['in the auth group', { segments: ['(auth)', 'login'], token: 't', locked: false }],
  ])('asks nothing %s', async (_label, props) => {
    status.mockResolvedValue(privacyOpen);
    await mount(jest.fn(), props);
    expect(status).not.toHaveBeenCalled();
  });

  it('drops a reply that arrives after the route changed, and checks the new route', async () => {
    // Assigned when the first request is made, since a promise runs its executor at once. The test
    // can then settle that request whenever it likes.
    let answer!: (v: unknown) => void;
    status.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // The second check finds nothing to accept, so a call to replace could come only from the
    // outdated first reply.
    status.mockResolvedValueOnce({ statuses: [] });
    const replace = jest.fn();
    const view = await mount(replace, { segments: ['(app)', '(tabs)'], token: 't', locked: false });
    // The new route key makes React clean up the old effect, which marks its request as outdated,
    // and then start a new one. This has to happen before the first reply is released.
    await view.rerender({ segments: ['(app)', 'fund'], token: 't', locked: false });
    answer(privacyOpen);
    await Promise.resolve();
    await Promise.resolve();
    // Two requests show that the new route got its own check and that the old reply was not just
    // dropped with nothing in its place.
    expect(status).toHaveBeenCalledTimes(2);
    expect(replace).not.toHaveBeenCalled();
  });

  // The hook handles the rejection with an empty callback, so an unreachable service leaves the
  // sender on the current screen and no rejection goes unhandled.
  it('ignores a failed request', async () => {
    status.mockRejectedValue(new Error('503 down'));
    const replace = jest.fn();
    await mount(replace, { segments: ['(app)', '(tabs)'], token: 't', locked: false });
    await Promise.resolve();
    await Promise.resolve();
    expect(replace).not.toHaveBeenCalled();
  });
});
