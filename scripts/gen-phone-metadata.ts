// Generates lib/phoneMetadata.json: the numbering plans of the country table's rows, cut from the
// metadata.min.json that the installed libphonenumber-js ships, so the app carries no others.
//
//   npx tsx scripts/gen-phone-metadata.ts           writes the file
//   npx tsx scripts/gen-phone-metadata.ts --check   fails when the file differs from what it would write
//
// Re-run after changing the country table or the libphonenumber-js package; never edit the output by hand.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { MetadataJson } from 'libphonenumber-js/core';

import { COUNTRIES } from '@/lib/countries';

const root = resolve(__dirname, '..');
export const SOURCE_FILE = join(root, 'node_modules/libphonenumber-js/metadata.min.json');
export const OUT_FILE = join(root, 'lib/phoneMetadata.json');

/**
 * The plans of `codes` only, and the calling codes that lead to them. A calling code shared by
 * several countries keeps its listed order: the first country holds the formats of all of them,
 * so it must be one of `codes` whenever another country of that code is.
 */
export function filterPhoneMetadata(full: MetadataJson, codes: readonly string[]): MetadataJson {
  const wanted = new Set(codes);
  const countries: MetadataJson['countries'] = {};
  for (const [code, plan] of Object.entries(full.countries)) {
    if (wanted.has(code)) countries[code as keyof MetadataJson['countries']] = plan;
  }
  const missing = codes.filter((code) => !(code in countries));
  if (missing.length > 0) throw new Error(`no numbering plan for ${missing.join(', ')}`);

  const callingCodes: MetadataJson['country_calling_codes'] = {};
  for (const [callingCode, listed] of Object.entries(full.country_calling_codes)) {
    const kept = listed.filter((code) => wanted.has(code));
    if (kept.length === 0) continue;
    if (kept[0] !== listed[0]) {
      throw new Error(
        `+${callingCode}: ${kept[0]} needs ${listed[0]}, whose plan holds its formats`,
      );
    }
    callingCodes[callingCode] = kept;
  }
  return {
    version: full.version,
    country_calling_codes: callingCodes,
    countries,
    nonGeographic: {},
  };
}

/** The file's text for the installed package and the current country table. */
export async function phoneMetadataText(): Promise<string> {
  const full = JSON.parse(readFileSync(SOURCE_FILE, 'utf8')) as MetadataJson;
  const filtered = filterPhoneMetadata(
    full,
    COUNTRIES.map((country) => country.code),
  );
  // Loaded here: the filter alone must load where prettier's own imports cannot run.
  const { format, resolveConfig } = await import('prettier');
  const options = (await resolveConfig(OUT_FILE)) ?? {};
  return format(JSON.stringify(filtered), { ...options, filepath: OUT_FILE });
}

async function main(): Promise<number> {
  const text = await phoneMetadataText();
  if (process.argv.includes('--check')) {
    const current = existsSync(OUT_FILE) ? readFileSync(OUT_FILE, 'utf8') : '';
    if (current === text) return 0;
    console.error(`${OUT_FILE} is out of date; run npx tsx scripts/gen-phone-metadata.ts`);
    return 1;
  }
  writeFileSync(OUT_FILE, text);
  console.log(`wrote ${OUT_FILE} (${Buffer.byteLength(text)} bytes)`);
  return 0;
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(
        `gen-phone-metadata: ${error instanceof Error ? error.message : String(error)}`,
      );
      process.exit(1);
    },
  );
}
