// What every print page shares (an order's tags and receipt, a payment's receipt, a claim ticket):
// the loading view, the controls above the sheet (its title, the paper, Print), the sheet at the
// paper's width, the print rules of the page, the print dialog opened once the page is drawn, and
// the slip's rows and inks.
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, SegmentedButtons, Text } from 'react-native-paper';

import { tr } from '@/l10n';
import { LoadingView } from '@/widgets/common';

import { applyPrintCss, ROLL_MARGIN_MM, ROLL_WIDTH_PX } from './print_css';
import type { PrintKind } from './print_model';
import type { Paper, PrintPageModel } from './print_page_model';

/**
 * Applies the page's print rules (the roll as long as the slip's drawn height) and opens the
 * print dialog once, after the browser has painted the loaded page (and its QR images). Gives
 * the setter of the slip's drawn height.
 */
export function usePrintPage<T>(model: PrintPageModel<T>, kind: PrintKind): (px: number) => void {
  const [px, setPx] = useState<number | null>(null);
  const doc = model.doc;
  useEffect(() => applyPrintCss(model.paper, kind, px), [model.paper, kind, px]);
  useEffect(() => {
    if (!doc) return;
    const timer = setTimeout(() => model.drawn(), 400);
    return () => clearTimeout(timer);
  }, [doc, model]);
  return setPx;
}

/** The page around a print sheet; the loading view until the model has what it prints. */
export function PrintFrame<T>({
  model,
  title,
  children,
}: {
  model: PrintPageModel<T>;
  /** The heading above the sheet (never printed). */
  title: (doc: T) => string;
  /** The sheet's content. */
  children: (doc: T) => ReactNode;
}) {
  const doc = model.doc;
  if (!doc) return <LoadingView error={model.loadError} onRetry={() => void model.load()} />;
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.page}>
      <View nativeID="print-controls" style={styles.controls}>
        <Text variant="titleMedium" role="heading" aria-level={1} style={slip.bold}>
          {title(doc)}
        </Text>
        <SegmentedButtons
          density="small"
          value={model.paper}
          onValueChange={(v) => model.setPaper(v as Paper)}
          buttons={[
            {
              value: 'roll',
              label: tr('80 mm roll'),
              showSelectedCheck: false,
              style: styles.segment,
            },
            { value: 'a4', label: tr('A4'), showSelectedCheck: false, style: styles.segment },
          ]}
          style={styles.paper}
        />
        <Button mode="contained" icon="printer" onPress={() => model.print()}>
          {tr('Print')}
        </Button>
      </View>
      <View
        nativeID="print-sheet"
        style={[styles.sheet, model.paper === 'a4' ? styles.sheetA4 : styles.sheetRoll]}
        role="main"
      >
        {children(doc)}
      </View>
    </ScrollView>
  );
}

/** A line of a slip: what on the left, the amount on the right. */
export function SlipRow({
  left,
  right,
  bold = false,
}: {
  left: string;
  right: string;
  bold?: boolean;
}) {
  return (
    <View style={slip.row}>
      <Text style={[slip.rowLeft, bold ? slip.bold : null]}>{left}</Text>
      <Text style={bold ? slip.bold : slip.ink}>{right}</Text>
    </View>
  );
}

const ROLL_MARGIN_PX = (ROLL_MARGIN_MM * 96) / 25.4;

/** The inks of a slip: black on white, whatever the panel's theme. */
export const slip = StyleSheet.create({
  body: { gap: 4 },
  bold: { fontWeight: '700', color: '#000' },
  ink: { color: '#000' },
  shop: { fontSize: 20, fontWeight: '900', textAlign: 'center', color: '#000' },
  centreText: { textAlign: 'center', color: '#000' },
  rule: { borderTopWidth: 1, borderStyle: 'dashed', borderColor: '#000', marginVertical: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  rowLeft: { flex: 1, color: '#000' },
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  page: { padding: 16, alignItems: 'center', gap: 16 },
  controls: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    width: '100%',
    maxWidth: 800,
  },
  paper: { minWidth: 200 },
  segment: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto' },
  sheet: { backgroundColor: '#FFFFFF' },
  // The roll's 80 mm with its margins: the content is as wide as on paper, so the slip's drawn
  // height is its printed one.
  sheetRoll: { width: ROLL_WIDTH_PX + 2 * ROLL_MARGIN_PX, paddingHorizontal: ROLL_MARGIN_PX },
  sheetA4: { width: 700, maxWidth: '100%' },
});
