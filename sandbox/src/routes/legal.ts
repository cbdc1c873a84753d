/*
 * Publishes legal documents, serves them by kind, language and version, and records which versions
 * a user has accepted. An operator adds a version, readers get the current or a named one, and an
 * acceptance ties a user to a document and version. The language is stored with an acceptance but
 * takes no part in deciding whether a version was accepted. Lookups and the writes that depend on
 * them share a transaction, and routes with fixed paths are registered before those with
 * parameters.
 */
import { z } from 'zod';

import { type App, requireOperator, requireUser } from '../access';
import { inTransaction } from '../db';
import { fail, notFound, parseBody, parseWith, validationError } from '../http';
import {
  currentDocument,
  DEFAULT_LANGUAGE,
  DOC_KINDS,
  DOC_TITLES,
  documentReply,
  isDocKind,
  type LegalDocumentRow,
  SENDER_REQUIRED_DOCS,
} from '../legal';
import { type AcceptanceRow, acceptanceRecord } from '../records';
import { newId } from '../secrets';
import type { Service } from '../service';

/**
 * Takes "en" or "pt-BR"; the part before the hyphen must be in small letters.
 */
const language = z
  .string()
  .regex(/^[a-z]{2,3}(-[A-Za-z]{2})?$/, 'Expected a language code such as "en"');

/**
 * Compared with the length of the JSON text, so it counts UTF-16 units and not bytes.
 */
const EVIDENCE_LIMIT = 8 * 1024;

/**
 * passthrough keeps evidence fields that are not named here, and they are stored as sent. The
 * named texts have limits of their own; the rest is bounded only by EVIDENCE_LIMIT in the handler.
 */
const acceptBody = z.object({
  doc: z.enum(DOC_KINDS),
  version: z.string().min(1).max(64).optional(),
  language: language.default(DEFAULT_LANGUAGE),
  channel: z.string().min(1).max(32).default('sender_app'),
  evidence: z
    .object({
      acceptedAt: z.string().max(64).optional(),
      documentOpened: z.boolean().optional(),
      appVersion: z.string().max(64).optional(),
      flow: z.string().max(64).optional(),
    })
    .passthrough()
    .default({}),
});

/**
 * The version becomes a path segment in "/legal/:doc/:version", so characters such as "/" or a
 * space are refused when it is published.
 */
const publishBody = z.object({
  doc: z.enum(DOC_KINDS),
  version: z
    .string()
    .min(1)
    .max(64)
    .regex(/^[A-Za-z0-9._-]+$/, 'Expected letters, digits, ".", "_" or "-"'),
  content: z.string().min(1).max(60_000),
  language: language.default(DEFAULT_LANGUAGE),
  title: z.string().min(1).max(120).optional(),
});

/**
 * An empty "?language=" is turned into undefined first, because the schema's default applies only
 * to undefined and an empty text would fail the pattern.
 */
function languageOf(query: string | undefined): string {
  return parseWith(z.object({ language: language.default(DEFAULT_LANGUAGE) }), {
    language: query || undefined,
  }).language;
}

/**
 * One entry for each required document, whether or not it was ever published or accepted. After
 * accepting version 1 while version 2 is current, the entry reads accepted false, currentVersion
 * 2, acceptedVersion 1.
 */
function statusesFor(service: Service, userId: string) {
  return SENDER_REQUIRED_DOCS.map((doc) => {
    const current = currentDocument(service, doc, DEFAULT_LANGUAGE);
    const latest = service.db
      .prepare(
        'SELECT * FROM legal_acceptances WHERE user_id = ? AND doc = ? ORDER BY seq DESC LIMIT 1',
      )
      .get(userId, doc) as AcceptanceRow | undefined;
    // Looks for the current version itself instead of comparing with the latest acceptance: a user
    // who accepted version 2 and later version 1 still counts as having accepted version 2. With
    // nothing published this is false.
    const accepted =
      !!current &&
      !!service.db
        .prepare('SELECT 1 FROM legal_acceptances WHERE user_id = ? AND doc = ? AND version = ?')
        .get(userId, doc, current.version);
    return {
      doc,
      accepted,
      currentVersion: current?.version ?? null,
      acceptedVersion: latest?.version ?? null,
      acceptedAt: latest?.accepted_at ?? null,
    };
  });
}

export function legalRoutes(app: App, service: Service): void {
  // The acceptance routes come first: "/legal/acceptances/me" would also fit "/legal/:doc/:version".
  app.get('/legal/acceptances/status', (c) => {
    const user = requireUser(service, c);
    return c.json({ statuses: statusesFor(service, user.id) });
  });

  app.get('/legal/acceptances/me', (c) => {
    const user = requireUser(service, c);
    const rows = service.db
      .prepare('SELECT * FROM legal_acceptances WHERE user_id = ? ORDER BY seq DESC')
      .all(user.id) as AcceptanceRow[];
    return c.json({ acceptances: rows.map(acceptanceRecord) });
  });

  app.post('/legal/accept', async (c) => {
    const user = requireUser(service, c);
    const body = await parseBody(c, acceptBody);
    // Made into text once, so the text that is measured is the very text that is stored.
    const evidence = JSON.stringify(body.evidence);
    if (evidence.length > EVIDENCE_LIMIT) {
      throw validationError(
        new z.ZodError([{ code: 'custom', path: ['evidence'], message: 'Too large' }]),
      );
    }
    let version = body.version;
    // Without a version, the one current in the body's language is taken and written into the
    // acceptance, so later publishing does not change what was accepted.
    if (version === undefined) {
      const current = currentDocument(service, body.doc, body.language);
      if (!current) throw notFound('document_not_found');
      version = current.version;
    } else {
      // A named version need only exist in some language, and it may be an older one: the query
      // asks for neither the language nor the current version.
      const exists = service.db
        .prepare('SELECT 1 FROM legal_documents WHERE doc = ? AND version = ?')
        .get(body.doc, version);
      if (!exists) {
        throw validationError(
          new z.ZodError([{ code: 'custom', path: ['version'], message: 'No such version' }]),
        );
      }
    }
    const { row, created } = inTransaction(service.db, () => {
      // Accepting the same version again keeps the first acceptance.
      const existing = service.db
        .prepare('SELECT * FROM legal_acceptances WHERE user_id = ? AND doc = ? AND version = ?')
        .get(user.id, body.doc, version) as AcceptanceRow | undefined;
      // The row goes back as it was, with its first channel, evidence and time; what was sent now
      // is dropped. The reply is then 200 in place of 201.
      if (existing) return { row: existing, created: false };
      const id = newId('acc');
      service.db
        .prepare(
          `INSERT INTO legal_acceptances (id, user_id, doc, version, language, channel, evidence,
             accepted_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, user.id, body.doc, version, body.language, body.channel, evidence, service.iso());
      // Read back because the insert gives no seq, which the row type includes.
      const inserted = service.db
        .prepare('SELECT * FROM legal_acceptances WHERE id = ?')
        .get(id) as AcceptanceRow;
      return { row: inserted, created: true };
    });
    return c.json({ acceptance: acceptanceRecord(row) }, created ? 201 : 200);
  });

  app.post('/legal/publish', async (c) => {
    requireOperator(service, c);
    const body = await parseBody(c, publishBody);
    const row = inTransaction(service.db, () => {
      // Unique per document, language and version, so a translation can be published under the
      // same version name.
      const exists = service.db
        .prepare('SELECT 1 FROM legal_documents WHERE doc = ? AND language = ? AND version = ?')
        .get(body.doc, body.language, body.version);
      if (exists) throw fail(409, 'version_exists', 'That version is already published');
      service.db
        .prepare(
          `INSERT INTO legal_documents (doc, language, version, title, content, published_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(
          body.doc,
          body.language,
          body.version,
          body.title ?? DOC_TITLES[body.doc],
          body.content,
          service.iso(),
        );
      // Read within the transaction, so the lookup already sees the new row. That is why the cast
      // leaves out the undefined case.
      return currentDocument(service, body.doc, body.language) as LegalDocumentRow;
    });
    return c.json({ document: documentReply(row) }, 201);
  });

  // Lists the default language only. A kind with nothing published is left out, and the content is
  // not sent.
  app.get('/legal/index', (c) => {
    const documents = DOC_KINDS.map((doc) => currentDocument(service, doc, DEFAULT_LANGUAGE))
      .filter((row): row is LegalDocumentRow => !!row)
      .map((row) => ({
        doc: row.doc,
        version: row.version,
        language: row.language,
        title: row.title,
        publishedAt: row.published_at,
      }));
    return c.json({ documents });
  });

  // The language is checked before the kind, so a malformed language is reported even when the
  // kind is unknown. This route stands before the one with ":version", which would otherwise take
  // "current" for a version name.
  app.get('/legal/:doc/current', (c) => {
    const doc = c.req.param('doc');
    const lang = languageOf(c.req.query('language'));
    if (!isDocKind(doc)) throw notFound('document_not_found');
    const row = currentDocument(service, doc, lang);
    if (!row) throw notFound('document_not_found');
    return c.json(documentReply(row));
  });

  app.get('/legal/:doc/:version', (c) => {
    const doc = c.req.param('doc');
    const lang = languageOf(c.req.query('language'));
    if (!isDocKind(doc)) throw notFound('document_not_found');
    const pick = service.db.prepare(
      'SELECT * FROM legal_documents WHERE doc = ? AND version = ? AND language = ?',
    );
    // Tries the language asked for, then the default one: version 3 asked for in "fr" but
    // published only in the default language is served in the default language. The reply carries
    // the row that was found.
    const row = (pick.get(doc, c.req.param('version'), lang) ??
      pick.get(doc, c.req.param('version'), DEFAULT_LANGUAGE)) as LegalDocumentRow | undefined;
    if (!row) throw notFound('document_not_found');
    return c.json(documentReply(row));
  });
}
