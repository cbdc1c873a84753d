// What other features use of the legal documents and their acceptance.
export {
  buildAcceptance,
  type AcceptanceBody,
  type RequiredDoc,
} from '@/features/legal/acceptance';
export { fetchAcceptanceStatus, useLegalDocumentReader } from '@/features/legal/queries';
