/*
 * Holds contrastRatio to known values first, then uses it to hold the theme's pairs and text
 * styles to their minimums. The theme checks are only as good as the arithmetic, so read a failure
 * in the first group before one in the second.
 */
import { contrastRatio } from '@/components/contrast';
import { contrastPairs, palette, roles, type as textStyles } from '@/components/theme';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    // The palette's grey and gold on the screens' background: the shades small text had before.
    [palette.muted, palette.offWhite, 3.74],
    [palette.sunflower, palette.offWhite, 1.59],
  ])('%s on %s is %d:1, in either order', (fg, bg, expected) => {
    // Two digits allow an error under 0.005, so 3.74 takes ratios from about 3.735 to 3.745.
    expect(contrastRatio(fg, bg)).toBeCloseTo(expected, 2);
    expect(contrastRatio(bg, fg)).toBeCloseTo(expected, 2);
  });

  it('refuses colours it cannot measure', () => {
    expect(() => contrastRatio(palette.scrim, palette.white)).toThrow('Not an opaque');
    expect(() => contrastRatio('#FFF', palette.white)).toThrow('Not an opaque');
  });
});

describe('theme contrast', () => {
  it.each(contrastPairs.map((p) => [p.fg, p.bg, p.min] as const))(
    '%s on %s reaches %d:1',
    (fg, bg, min) => {
      expect(contrastRatio(roles[fg], roles[bg])).toBeGreaterThanOrEqual(min);
    },
  );

  it('checks the muted, accent and success text on the background', () => {
    // A pair dropped from the list would leave the table above passing; this catches it.
    const checked = new Set(contrastPairs.map((p) => `${p.fg}/${p.bg}`));
    for (const fg of ['textMuted', 'accentText', 'successText', 'danger']) {
      expect(checked).toContain(`${fg}/background`);
    }
  });

  it.each(['caption', 'small', 'micro', 'body', 'h1'] as const)(
    'the %s style reads at 4.5:1 on the background and on cards',
    (name) => {
      // A style without a colour becomes the text "undefined", which contrastRatio refuses by
      // throwing.
      const colour = String(textStyles[name].color);
      expect(contrastRatio(colour, roles.background)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(colour, roles.surface)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
