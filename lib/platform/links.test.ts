/*
 * Checks which schemes pass the link filter, in either letter case, and that refused and failed
 * opens both come back as false rather than as an error.
 */
import { Linking } from 'react-native';

import { dial, isSafeLink, openLink } from '@/lib/platform/links';

describe('links handed to the system', () => {
  it.each([
    ['https://kivora.example/help', true],
    ['HTTP://kivora.example', true],
    ['mailto:help@kivora.example', true],
    ['tel:+2348012345678', true],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;end', false],
    ['file:///data/secret', false],
    ['kivora.example', false],
    ['', false],
    [42, false],
  ])('%p allowed: %p', (url, expected) => {
    expect(isSafeLink(url)).toBe(expected);
  });

  it('never opens a refused link and reports a failed open', async () => {
    // Linking is the system hand-off; the test only watches what reaches it.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no app'));
    await expect(openLink('javascript:alert(1)')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    // The refused link returned before reaching `openURL`, so the one queued rejection is still
    // waiting and this call takes it.
    await expect(dial('+233201234567')).resolves.toBe(false);
    expect(open).toHaveBeenCalledWith('tel:+233201234567');
  });
});
