/*
 * Shows a single line naming the shop values still unset, with a button that opens the matching
 * settings tab. The model asks for them when it is attached and turns the answer into text.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { colors } from '@/colors';
import { useModel } from '@/core/hooks';
import { tr } from '@/l10n';
import { useSessionState } from '@/app/session_context';
import { Icon } from '@/widgets/common';

import { usePanel } from '../panel_context';
import { settingsApi } from '@/api/staff/settings';
import { UnsetNoticeModel } from './unset_notice_model';

/** One line above the board while the shop has values still to set, with the way to them. */
export function UnsetNotice() {
  const session = useSessionState();
  const { router } = usePanel();
  // The request is passed as a function, so building the model sends nothing; the call goes out on
  // attach.
  const model = useModel(
    () =>
      new UnsetNoticeModel(() => settingsApi(session).unset(), { go: (p, q) => router.go(p, q) }),
  );
  const text = model.text;
  // Null before the answer arrives, after a failed request and when nothing is missing, so the
  // board shows no gap or placeholder in these cases.
  if (!text) return null;
  return (
    <View style={styles.notice} role="status">
      <Icon name="store-cog-outline" size={20} color={colors.brand} />
      <Text variant="bodyMedium" style={styles.text}>
        {text}
      </Text>
      <Button mode="text" compact onPress={() => model.openSettings()}>
        {tr('Open Settings')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginBottom: 4,
    paddingLeft: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  text: { flexShrink: 1 },
});
