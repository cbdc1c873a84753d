import { useLayoutEffect } from 'react';

import { useSeniorsQuery } from '@/lib/parentList';
import { senderStore } from '@/lib/store';

/**
 * The one writer of the store's parent list: it copies every new parent-list reply into the store.
 * Mounted at the root of the signed-in area, so a screen opened first (a deep link) finds its
 * parent without another screen having run. A failed read keeps the last list.
 */
export function ParentListSync() {
  const { data } = useSeniorsQuery();
  // Before paint, so no screen shows "not found" for a frame once the list is in.
  useLayoutEffect(() => {
    if (data !== undefined) senderStore.setSeniors(data);
  }, [data]);
  return null;
}
