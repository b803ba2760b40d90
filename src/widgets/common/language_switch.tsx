/*
 * Offers a button for each entry of `languages`, with the current one marked, and passes a newly
 * picked code to the session; it holds no state itself.
 */
import { StyleSheet } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import { currentLang, languages } from '@/l10n';
import { useSessionState } from '@/app/session_context';

/** English / Bisaya; choosing the other language rebuilds the app in it. */
export function LanguageSwitch() {
  const session = useSessionState();
  return (
    <SegmentedButtons
      density="small"
      style={styles.languages}
      value={currentLang}
      onValueChange={(code) => {
        // Pressing the segment already chosen reports its code too; without this check the same
        // language would be set again.
        if (code !== currentLang) void session.setLang(code);
      }}
      buttons={languages.map((language) => ({
        value: language.code,
        label: language.name,
        showSelectedCheck: false,
        style: styles.language,
      }))}
    />
  );
}

/**
 * In a column parent, `flex-end` keeps the buttons at the end instead of stretched across.
 */
const styles = StyleSheet.create({
  languages: { alignSelf: 'flex-end' },
  language: { minWidth: 84 },
});
