/*
 * Seeds the legal documents into the database from markdown files and looks up the one in force.
 * Seeding reads one file per kind, takes the version from its text and inserts a row in the
 * default language. Lookups then pick a row by kind and language, and the reply builder turns it
 * into camelCase JSON fields without the internal seq.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Service } from './service';

/**
 * Each kind is also its seed file's base name, so 'terms' is read from terms.md, and DOC_TITLES
 * must have an entry for it.
 */
export const DOC_KINDS = [
  'terms',
  'privacy',
  'terms_summary',
  'privacy_summary',
  'agent_agreement',
  'tenant_dpa',
] as const;

export type DocKind = (typeof DOC_KINDS)[number];

/** The documents a sender must have accepted in their version in force. */
export const SENDER_REQUIRED_DOCS: DocKind[] = ['terms', 'privacy'];

export const DOC_TITLES: Record<DocKind, string> = {
  terms: 'Terms of Service',
  privacy: 'Privacy Policy',
  terms_summary: 'Terms (summary)',
  privacy_summary: 'Privacy (summary)',
  agent_agreement: 'Agent Agreement',
  tenant_dpa: 'Tenant DPA',
};

export const DEFAULT_LANGUAGE = 'en';

export function isDocKind(value: string): value is DocKind {
  return (DOC_KINDS as readonly string[]).includes(value);
}

export type LegalDocumentRow = {
  seq: number;
  doc: string;
  language: string;
  version: string;
  title: string;
  content: string;
  published_at: string;
};

/** The version a seed file declares on its "**Version:**" line. */
export function versionOf(markdown: string): string | null {
  // The m flag lets the line stand anywhere in the text. "**Version:** 2.1" gives "2.1", but
  // "**Version:** 2.1 draft" does not match, and seeding then falls back to "1.0".
  const match = /^\*\*Version:\*\*\s*(\S+)\s*$/im.exec(markdown);
  return match ? match[1] : null;
}

export function seedLegalDocuments(service: Service, dir = join(__dirname, 'legal')): void {
  const insert = service.db.prepare(
    `INSERT OR IGNORE INTO legal_documents (doc, language, version, title, content, published_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // This only builds the function; the work happens at the call below, in one transaction, so a
  // file that fails to read undoes the earlier inserts.
  const seed = service.db.transaction(() => {
    for (const doc of DOC_KINDS) {
      const file = join(dir, `${doc}.md`);
      if (!existsSync(file)) continue;
      const content = readFileSync(file, 'utf8');
      const version = versionOf(content) ?? '1.0';
      // A newer version published later stays current: seeding only fills in what is missing.
      const any = service.db
        .prepare('SELECT 1 FROM legal_documents WHERE doc = ? AND language = ?')
        .get(doc, DEFAULT_LANGUAGE);
      if (any) continue;
      insert.run(doc, DEFAULT_LANGUAGE, version, DOC_TITLES[doc], content, service.iso());
    }
  });
  seed();
}

/** The document in force: the latest published version in the language, else in English. */
export function currentDocument(
  service: Service,
  doc: string,
  language: string,
): LegalDocumentRow | undefined {
  // Latest means the highest seq; neither the version text nor published_at is compared.
  const pick = service.db.prepare(
    'SELECT * FROM legal_documents WHERE doc = ? AND language = ? ORDER BY seq DESC LIMIT 1',
  );
  // The row may be in another language than asked, so callers should read its language field. An
  // unknown kind gives undefined.
  return (pick.get(doc, language) ?? pick.get(doc, DEFAULT_LANGUAGE)) as
    LegalDocumentRow | undefined;
}

export function documentReply(row: LegalDocumentRow) {
  return {
    doc: row.doc,
    version: row.version,
    language: row.language,
    title: row.title,
    content: row.content,
    publishedAt: row.published_at,
  };
}
