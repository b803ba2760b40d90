// The buttons that open a print page, where more than one screen offers the same print.
import { Button } from 'react-native-paper';

import { tr } from '@/l10n';
import { look } from '@/theme';

/** "Print bag tags": the order's tags, one per bag, on a page of their own. */
export function PrintTagsButton({ onPress }: { onPress: () => void }) {
  return (
    <Button mode="outlined" {...look.outlinedButton} icon="tag-outline" onPress={onPress}>
      {tr('Print bag tags')}
    </Button>
  );
}
