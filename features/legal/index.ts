// What other features use of the legal documents and their acceptance.
export {
  buildAcceptance,
  legalDocumentFrom,
  type AcceptanceBody,
  type LegalDocument,
  type RequiredDoc,
} from '@/features/legal/acceptance';
export { fetchAcceptanceStatus } from '@/features/legal/queries';
