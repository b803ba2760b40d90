import { useCallback, useState } from 'react';
import { RefreshControl } from 'react-native';

import { colors } from '@/colors';

/** A pull-to-refresh control whose indicator stays until `reload` has finished. */
export function usePullRefresh(reload: () => Promise<void>) {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      setRefreshing(false);
    }
  }, [reload]);
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[colors.brand]}
      tintColor={colors.brand}
    />
  );
}

/** Room under the last row so that the floating button does not cover it. */
export const FAB_ROOM = 96;
