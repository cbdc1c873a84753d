/*
 * Checks that only the first and last words count, blank names give "?", and an emoji stays whole.
 */
import { initials } from '@/lib/initials';

describe('initials', () => {
  it.each([
    ['  first   middle  last  ', 'FL'],
    ['ada', 'A'],
    ['Ada Lovelace', 'AL'],
    ['ngozi okonjo-iweala', 'NO'],
    ['kwame\tnkrumah\n', 'KN'],
    ['', '?'],
    ['   ', '?'],
    [undefined, '?'],
    ['😀 bob', '😀B'],
  ])('%p → %p', (name, result) => {
    expect(initials(name)).toBe(result);
  });
});
