/*
 * Tests the filter on a small hand-made table, then the committed metadata file against a fresh
 * generation. The first part calls the function directly; the second runs the script as its own
 * process and judges it by its exit code.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import type { MetadataJson } from 'libphonenumber-js/core';

import { filterPhoneMetadata } from '@/scripts/gen-phone-metadata';

type Plan = MetadataJson['countries'][keyof MetadataJson['countries']];

/** Plans reduced to their calling code: enough to see which ones are kept. */
const plan = (callingCode: string) => [callingCode] as unknown as Plan;

/**
 * The first country listed under a calling code is the one whose plan holds the shared formats: US
 * for 1, GB for 44, RU for 7.
 */
const FULL = {
  version: 4,
  country_calling_codes: { '1': ['US', 'JM', 'CA'], '44': ['GB', 'JE'], '7': ['RU', 'KZ'] },
  countries: {
    US: plan('1'),
    JM: plan('1'),
    CA: plan('1'),
    GB: plan('44'),
    JE: plan('44'),
    RU: plan('7'),
    KZ: plan('7'),
  },
  nonGeographic: { '800': plan('800') },
} as unknown as MetadataJson;

describe('filterPhoneMetadata', () => {
  it('keeps the plans asked for and their calling codes, in the listed order', () => {
    // The order comes from the table, not from the request: CA is asked for first, yet US still
    // leads calling code 1.
    expect(filterPhoneMetadata(FULL, ['CA', 'GB', 'US'])).toEqual({
      version: 4,
      country_calling_codes: { '1': ['US', 'CA'], '44': ['GB'] },
      countries: { US: plan('1'), CA: plan('1'), GB: plan('44') },
      nonGeographic: {},
    });
  });

  it.each<[string, string[], RegExp]>([
    ['a country whose calling code’s formats live in a plan left out', ['KZ'], /\+7: KZ needs RU/],
    ['a country without a plan', ['GB', 'XX'], /no numbering plan for XX/],
  ])('refuses %s', (_case, codes, message) => {
    expect(() => filterPhoneMetadata(FULL, codes)).toThrow(message);
  });
});

describe('lib/phoneMetadata.json', () => {
  // In a child process: prettier, which writes the file, cannot load inside this test runner.
  it('is what the script makes from the installed package and the country table', () => {
    const root = join(__dirname, '..');
    // With --check the script writes nothing and exits with 1 when the file differs, and
    // execFileSync throws on any non-zero exit.
    expect(() =>
      execFileSync(
        process.execPath,
        ['--import', 'tsx', join(root, 'scripts', 'gen-phone-metadata.ts'), '--check'],
        { cwd: root, stdio: 'pipe' },
      ),
    ).not.toThrow();
  }, 60_000);
});
