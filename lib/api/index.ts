import { KivoraClient } from '@/lib/api/KivoraClient';
import { PRIMARY_API_URL } from '@/lib/config';

export { CancelledError, KivoraClient, ServiceError, TimeoutError } from '@/lib/api/KivoraClient';
export type {
  FetchImpl,
  HttpMethod,
  KivoraClientOptions,
  OpsTxnFilter,
  RequestBody,
  RequestOptions,
  TransactionsQuery,
  TransportInit,
  TransportResponse,
} from '@/lib/api/KivoraClient';

/** The app's one client; the session module sets its base URL and token. */
export const api = new KivoraClient({ baseUrl: PRIMARY_API_URL });
