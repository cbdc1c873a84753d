import { useSeniors, useSelectedSeniorId } from '@/lib/store';
import { findSenior, type Senior } from '@/lib/types';

/** The store's record of the selected parent, or undefined when none is selected or it is not listed. */
export function useSelectedSenior(): Senior | undefined {
  const seniors = useSeniors();
  const selectedId = useSelectedSeniorId();
  return findSenior(seniors, selectedId);
}
