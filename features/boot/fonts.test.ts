import { font } from '@/components/theme';
import { APP_FONTS } from '@/features/boot/fonts';

describe('start-up fonts', () => {
  it('loads exactly the faces the theme names', () => {
    const named = new Set(Object.values(font));
    // Every face a style can name is there before the first screen, and none is fetched unused.
    expect(Object.keys(APP_FONTS).sort()).toEqual([...named].sort());
  });
});
