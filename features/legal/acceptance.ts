import { APP_VERSION } from '@/lib/config';

/** The documents a sender must accept before using the app. */
export type RequiredDoc = 'terms' | 'privacy';

const REQUIRED_DOCS: readonly string[] = ['terms', 'privacy'];

export type AcceptanceStatus = {
  doc: RequiredDoc;
  accepted: boolean;
  currentVersion: string | null;
};

/** "first_time" and "version_bump" from the consent gate, "signup" from the sign-up wizard. */
export type AcceptanceFlow = 'first_time' | 'version_bump' | 'signup';

export type AcceptanceEvidence = {
  /** ISO 8601 in UTC with milliseconds and a closing "Z". */
  acceptedAt: string;
  documentOpened: boolean;
  appVersion: string;
  flow: AcceptanceFlow;
};

export type AcceptanceBody = {
  doc: string;
  version?: string;
  language: 'en';
  channel: 'sender_app';
  evidence: AcceptanceEvidence;
};

export type AcceptanceInput = {
  doc: string;
  /** Left out of the body when not given: the service then records the version in force. */
  version?: string | null;
  documentOpened: boolean;
  flow: AcceptanceFlow;
  /** The time of sending; now when not given. */
  now?: Date;
  appVersion?: string;
};

/** The body of POST /legal/accept with its evidence record. */
export function buildAcceptance({
  doc,
  version,
  documentOpened,
  flow,
  now = new Date(),
  appVersion = APP_VERSION,
}: AcceptanceInput): AcceptanceBody {
  const body: AcceptanceBody = {
    doc,
    language: 'en',
    channel: 'sender_app',
    evidence: { acceptedAt: now.toISOString(), documentOpened, appVersion, flow },
  };
  if (version) body.version = version;
  return body;
}

function versionText(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The terms and privacy entries of an acceptance status reply, in the service's order. */
export function requiredStatuses(reply: unknown): AcceptanceStatus[] {
  const statuses = (reply as { statuses?: unknown } | null)?.statuses;
  if (!Array.isArray(statuses)) return [];
  const kept: AcceptanceStatus[] = [];
  for (const entry of statuses as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { doc, accepted, currentVersion } = entry as Record<string, unknown>;
    if (typeof doc !== 'string' || !REQUIRED_DOCS.includes(doc)) continue;
    kept.push({
      doc: doc as RequiredDoc,
      accepted: accepted === true,
      currentVersion: versionText(currentVersion),
    });
  }
  return kept;
}

/** Whether the reply of GET /legal/acceptances/me lists at least one earlier acceptance. */
export function hasEarlierAcceptances(reply: unknown): boolean {
  const acceptances = (reply as { acceptances?: unknown } | null)?.acceptances;
  return Array.isArray(acceptances) && acceptances.length > 0;
}

/** The version the gate names: that of terms, else of the first entry. */
export function shownVersion(statuses: readonly AcceptanceStatus[]): string | null {
  const terms = statuses.find((s) => s.doc === 'terms');
  return (terms ?? statuses[0])?.currentVersion ?? null;
}

export type LegalDocument = { version: string | null; content: string };

/** The reply of GET /legal/{doc}/current; a reply without text reads as an empty document. */
export function legalDocumentFrom(reply: unknown): LegalDocument {
  const record = (typeof reply === 'object' && reply !== null ? reply : {}) as Record<
    string,
    unknown
  >;
  return {
    version: versionText(record.version),
    content: typeof record.content === 'string' ? record.content : '',
  };
}
