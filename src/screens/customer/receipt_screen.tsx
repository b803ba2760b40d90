/*
 * Shows one order's receipt on screen and, on the web, prepares the page so that it prints as a
 * sheet of its own. The screen builds a model from the session and the order code, and the loader
 * calls the model's fetch and hands the result to the sheet, which only draws what it is given.
 * Printing takes a separate path: a style element added on mount picks out parts of the page by
 * element id, and the model receives a print function where the browser has one. The ids in the
 * print rules and the nativeID values in the markup must therefore change together.
 */
import { useEffect } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Card, Divider, Text } from 'react-native-paper';

import { colors } from '@/colors';
import { useModel } from '@/core/hooks';
import { tr } from '@/l10n';
import { useClose } from '@/app/navigation';
import { useSession } from '@/app/session_context';
import { look } from '@/theme';
import { KeyValue, Loader, Narrow, Tooltip } from '@/widgets/common';

import { ReceiptModel, type Receipt } from './receipt_model';

// react-native-web styles cannot say @page or @media print: one <style> element holds the
// receipt's print rules. Printed, the page shows the receipt alone on A4 (the app bar, the
// screens under this one and the buttons are left out).
const PRINT_CSS = `
@page { size: A4; margin: 16mm; }
@media print {
  html, body { background: #fff !important; }
  body * { visibility: hidden !important; }
  #receipt-sheet, #receipt-sheet * { visibility: visible !important; }
  #receipt-bar, #receipt-actions { display: none !important; }
  body { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
}`;

/**
 * The small slice of the DOM used here. The lookup returns unknown because only its presence is
 * tested.
 */
type Doc = {
  getElementById(id: string): unknown;
  createElement(tag: string): { id: string; textContent: string | null };
  head: { appendChild(node: unknown): void };
};

/**
 * Adds the print rules at most once per document: a later mount finds the element by its id and
 * returns early.
 */
function usePrintCss(): void {
  useEffect(() => {
    // Read as a property of globalThis, a missing document gives undefined; the bare name would
    // throw a ReferenceError.
    const doc = (globalThis as { document?: Doc }).document;
    if (Platform.OS !== 'web' || !doc || doc.getElementById('receipt-print-css')) return;
    const el = doc.createElement('style');
    // Must equal the id looked up above, or each mount would append another copy of the rules.
    el.id = 'receipt-print-css';
    el.textContent = PRINT_CSS;
    doc.head.appendChild(el);
  }, []);
}

/**
 * Decided once, when the module loads. The typeof test on window comes before window.print is
 * read, so a runtime without window gives undefined instead of throwing. The arrow keeps window as
 * the receiver, which browsers require of print.
 */
const webPrint =
  Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.print === 'function'
    ? () => window.print()
    : undefined;

/** The receipt of a delivered order: the shop, the lines with prices, the sums and the payment. */
export function ReceiptScreen({ code }: { code: string }) {
  const session = useSession();
  const close = useClose();
  const model = useModel(() => new ReceiptModel(session, code, { print: webPrint }));
  usePrintCss();
  // On the web, nativeID becomes the DOM id that the print rules select.
  return (
    <View style={styles.root}>
      <View nativeID="receipt-bar">
        <Appbar.Header {...look.appBar}>
          <Appbar.Action
            icon="arrow-left"
            isLeading
            accessibilityLabel={tr('Back')}
            onPress={() => close()}
          />
          <Appbar.Content title={tr('Receipt')} style={styles.barTitle} />
          {model.canPrint ? (
            <Tooltip title={tr('Print')}>
              <Appbar.Action
                icon="printer"
                accessibilityLabel={tr('Print')}
                onPress={model.print}
              />
            </Tooltip>
          ) : null}
        </Appbar.Header>
      </View>
      <Loader<Receipt>
        fetch={model.fetch}
        builder={(receipt) => <ReceiptSheet receipt={receipt} />}
      />
    </View>
  );
}

/**
 * Optional parts drop out by their own empty value: a null shop, an empty support phone, a null
 * paid time. Lines and sums are keyed by position, so two rows with the same label stay apart as 0
 * and 1.
 */
export function ReceiptSheet({ receipt }: { receipt: Receipt }) {
  const { shop } = receipt;
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <Narrow maxWidth={560}>
        <View nativeID="receipt-sheet" style={styles.sheet}>
          <Card mode="outlined" style={styles.card}>
            <Card.Content style={styles.content}>
              {shop !== null ? (
                <View>
                  <Text variant="titleLarge" style={styles.bold}>
                    {shop.name}
                  </Text>
                  <Text variant="bodyMedium">{shop.address}</Text>
                </View>
              ) : null}
              {receipt.supportPhone !== '' ? (
                <Text variant="bodyMedium" style={styles.grey}>
                  {receipt.supportPhone}
                </Text>
              ) : null}
              <Divider style={styles.divider} />
              <KeyValue label={tr('Order')} value={receipt.code} bold />
              <Divider style={styles.divider} />
              {receipt.lines.map((r, i) => (
                <KeyValue key={i} label={r.label} value={r.value} />
              ))}
              <Divider style={styles.divider} />
              {receipt.sums.map((r, i) => (
                <KeyValue key={i} label={r.label} value={r.value} bold={r.bold} color={r.color} />
              ))}
              <Divider style={styles.divider} />
              <KeyValue label={tr('Payment')} value={receipt.payment} />
              {receipt.paidAt !== null ? (
                <KeyValue label={tr('Paid')} value={receipt.paidAt} />
              ) : null}
            </Card.Content>
          </Card>
        </View>
      </Narrow>
    </ScrollView>
  );
}

/**
 * In scroll, paddingBottom overrides the general padding: 32 at the bottom, 16 on the other sides.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.page },
  barTitle: { marginLeft: 12 },
  scroll: { padding: 16, paddingBottom: 32 },
  sheet: { width: '100%' },
  card: { backgroundColor: colors.card, borderColor: colors.border },
  content: { gap: 6, paddingVertical: 16 },
  bold: { fontWeight: '800' },
  grey: { color: colors.grey },
  divider: { marginVertical: 6 },
});
