import { passwordStrength } from '@/lib/passwordStrength';

describe('passwordStrength', () => {
  it.each([
    ['', 0, 'Too short'],
    ['abc', 0, 'Too short'],
    ['abcdefghijklmnopqrst', 1, 'Weak'],
    ['ABCDEFGH', 1, 'Weak'],
    ['Abcdef1', 2, 'Fair'],
    ['!!!!!!!!!!', 2, 'Fair'],
    ['Abcdef1!x', 3, 'Strong'],
    ['Abcdefg123', 3, 'Strong'],
    ['Abcdef1!xy', 4, 'Very strong'],
    // Letters outside A–Z count as other characters, not as capitals or small letters.
    ['Éèàüöäßç12', 3, 'Strong'],
    // Four emoji are eight UTF-16 units: long enough, but under ten for the symbol point.
    ['😀😀😀😀', 1, 'Weak'],
    ['😀😀😀😀😀', 2, 'Fair'],
  ])('%p scores %p (%s)', (password, score, label) => {
    expect(passwordStrength(password)).toEqual({ score, label });
  });
});
