import type { Senior } from '@/lib/types';

/** A parent in Nigeria with a US-dollar wallet, as the parent list returns one. */
export const MAMA: Senior = {
  id: 'sen_1',
  display_name: 'Mama Ada',
  phone: '+2348030000001',
  country: 'NG',
  preferred_channel: 'ivr',
  base_currency: 'USD',
  display_currency: 'NGN',
};
