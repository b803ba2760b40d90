// The frame of each section of the order page (a card with its heading) and the page's links.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { colors } from '@/colors';
import { look } from '@/theme';
import { Icon } from '@/widgets/common';

export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card {...look.card} style={[look.card.style, styles.section]}>
      <Card.Content style={styles.sectionBody}>
        <Text variant="titleMedium" role="heading" aria-level={3} style={styles.sectionTitle}>
          {title}
        </Text>
        {children}
      </Card.Content>
    </Card>
  );
}

export function Link({ href, label, icon }: { href: string; label: string; icon: string }) {
  // On the web a Text with href is an anchor: the browser hands tel: to the dialler and opens
  // the map in a new tab.
  const anchor = {
    href,
    hrefAttrs: href.startsWith('http') ? { target: '_blank', rel: 'noopener' } : undefined,
  } as object;
  return (
    <View style={styles.link}>
      <Icon name={icon} size={18} color={colors.brand} />
      <Text variant="bodyMedium" role="link" style={styles.linkText} {...anchor}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: 12 },
  sectionBody: { gap: 6 },
  sectionTitle: { fontWeight: '700', marginBottom: 4 },
  link: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  linkText: { color: colors.brand, fontWeight: '600', textDecorationLine: 'underline' },
});
