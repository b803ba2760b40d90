/*
 * Draws the customer's first tab: greeting, booking card, orders under way, then prices and shops.
 * HomeTab loads the orders through Loader, and HomeBody receives them with one reload that serves
 * the pull gesture, live updates and the order cards alike. The name, prices and shops come from
 * the session instead, so they can change without the orders being fetched again. The lower part
 * waits until the upper one has been painted.
 */
import { useCallback, type ReactElement } from 'react';
import { Platform, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { Button, Card, Divider, Text, TouchableRipple } from 'react-native-paper';

import { colors, withOpacity } from '@/colors';
import { peso, unitLabel } from '@/format/format';
import { useShown } from '@/core/hooks';
import type { OrderSummary, Service, Shop } from '@/api/types';
import { tr, trf } from '@/l10n';
import { useLiveReload } from '@/app/live';
import { useSession, useSessionState } from '@/app/session_context';
import { look } from '@/theme';
import {
  Icon,
  Loader,
  Narrow,
  SectionTitle,
  mapsUri,
  openUrl,
  serviceIcon,
} from '@/widgets/common';

import { activeHeading, homeValues, shopSearchText, type HomeValues } from './home_model';
import { useMarkPainted, usePainted } from './first_paint';
import { OrderCard } from './order_card';
import { activeOrders, anyOrder, loadOrders } from './orders_model';
import { FAB_ROOM, usePullRefresh } from './pull_refresh';

/** The first tab: greeting, booking, orders under way, prices and shops. */
export function HomeTab({ onBook }: { onBook: () => void }) {
  const session = useSession();
  // Stays the same function while the session does, so a redraw of the shell does not hand Loader
  // what looks like a new fetch.
  const fetch = useCallback(() => loadOrders(session), [session]);
  return (
    <Loader<OrderSummary[]>
      fetch={fetch}
      builder={(orders, reload) => <HomeBody orders={orders} reload={reload} onBook={onBook} />}
    />
  );
}

function HomeBody({
  orders,
  reload,
  onBook,
}: {
  orders: OrderSummary[];
  reload: () => Promise<void>;
  onBook: () => void;
}) {
  // Follows the session: a new profile or configuration redraws from the list already loaded.
  const session = useSessionState();
  // Without a configuration, services is empty, hours is '' and shops is null, so the tab can be
  // drawn before one is there. The greeting uses the name up to its first blank: "Ana Maria" has
  // it at index 3 and gives "Ana".
  const { firstName, services, shops, hours } = homeValues(session);
  const active = activeOrders(orders);
  // Counts through the same activeOrders filter as the list above, so null here means that active
  // is empty and the whole section is left out, even when finished orders were loaded.
  const heading = activeHeading(orders);
  const refresh = usePullRefresh(reload);
  useLiveReload(anyOrder, reload);
  // Called here and not in HomeTab, so that the paint is reported only once there are orders to
  // draw, not for the loading state. The shell's hidden tabs wait for the same signal before
  // drawing their own content.
  useMarkPainted();
  // Prices and shops, below the orders, come once the top has been painted.
  const painted = usePainted();
  // Cards are keyed by order code, so each keeps its identity when a reload changes the order of
  // the list; an order with an empty code falls back to its position.
  return (
    <ScrollView refreshControl={refresh} contentContainerStyle={styles.scroll}>
      <Narrow maxWidth={760}>
        <View style={styles.column}>
          <Text variant="headlineMedium" style={styles.greeting} accessibilityRole="header">
            {trf('Hi {name} 👋', { name: firstName })}
          </Text>
          <_BookCard onBook={onBook} />
          {heading !== null ? (
            <View>
              <SectionTitle title={heading} />
              {active.map((o, i) => (
                <OrderCard key={o.code || String(i)} order={o} reload={reload} />
              ))}
            </View>
          ) : null}
          {painted ? <HomeInfo services={services} shops={shops} hours={hours} /> : null}
        </View>
      </Narrow>
    </ScrollView>
  );
}

/** The lower part of Home: the price list with its note, then the shops. */
function HomeInfo({ services, shops, hours }: Pick<HomeValues, 'services' | 'shops' | 'hours'>) {
  // The shops section is dropped both for null (no list in the configuration) and for an empty
  // list, so its title never stands over nothing. The price title and note do not depend on the
  // number of services.
  return (
    <>
      <SectionTitle title={tr('Prices')} />
      <RowsCard
        rows={services.map((s, i) => (
          <PriceRow key={i} service={s} />
        ))}
      />
      <Text variant="bodySmall" style={styles.note}>
        {tr(
          'One load = up to 10 kg of clothes or 7 kg of linens. We count the real loads at the shop and show the final price in the app before delivery.',
        )}
      </Text>
      {shops !== null && shops.length > 0 ? (
        <View>
          <SectionTitle title={trf('Our shops · {hours}', { hours })} />
          <RowsCard
            rows={shops.map((shop, i) => (
              <ShopRow key={i} shop={shop} />
            ))}
          />
        </View>
      ) : null}
    </>
  );
}

/** An outlined card of rows with a divider between each two. */
function RowsCard({ rows }: { rows: ReactElement[] }) {
  // The key must sit on the outer View, the element the map returns; it reuses the row's own key
  // and takes the index only when there is none. The divider goes before every row but the first,
  // so three rows get two dividers and a single row gets none.
  return (
    <Card mode="outlined" style={styles.card}>
      {rows.map((row, i) => (
        <View key={row.key ?? i}>
          {i > 0 ? <Divider /> : null}
          {row}
        </View>
      ))}
    </Card>
  );
}

function PriceRow({ service }: { service: Service }) {
  // The middle column takes the width left over, which pushes the price to the right edge. The
  // price text holds a line break, so the unit stands under the amount, and a long description is
  // cut after two lines.
  return (
    <View style={styles.row}>
      <View style={styles.badge}>
        <Icon name={serviceIcon(service.icon)} size={22} color={colors.brand} />
      </View>
      <View style={styles.grow}>
        <Text variant="titleSmall" style={styles.bold}>
          {service.name}
        </Text>
        <Text variant="bodySmall" numberOfLines={2} ellipsizeMode="tail" style={styles.grey}>
          {service.description}
        </Text>
      </View>
      <Text variant="bodyMedium" style={styles.price}>
        {`${peso(service.price)}\n/${unitLabel(service.unit)}`}
      </Text>
    </View>
  );
}

function ShopRow({ shop }: { shop: Shop }) {
  // Used twice: the row shows it in full, while the map search drops the leading phrase. "Right
  // across City Hall" is searched as "City Hall, Vuzu Rede"; a landmark without that phrase is
  // searched whole.
  const landmark = shop.landmark;
  // Read while rendering because a hook cannot be called inside onPress, where the value is
  // needed.
  const shown = useShown();
  return (
    <TouchableRipple
      accessibilityRole="link"
      onPress={() => void openUrl(mapsUri(shopSearchText(landmark)), shown)}
    >
      <View style={styles.row}>
        <Icon name="storefront-outline" size={24} color={colors.brand} />
        <View style={styles.grow}>
          <Text variant="titleSmall" style={styles.bold}>
            {shop.name}
          </Text>
          <Text variant="bodySmall" style={styles.grey}>
            {`${shop.address}\n${landmark}`}
          </Text>
        </View>
        <Icon name="directions" size={24} color={colors.brand} />
      </View>
    </TouchableRipple>
  );
}

// A CSS gradient on the web; React Native's own background image elsewhere. Both fall back to
// the plain brand blue.
const gradient = 'linear-gradient(135deg, #0B63CE 0%, #2B86F0 100%)';
/**
 * Chosen once, when the module loads. Either variant sets only the image, so the backgroundColor
 * of styles.book stays beneath it and shows wherever the gradient is not drawn.
 */
const gradientStyle = Platform.select<ViewStyle>({
  web: { backgroundImage: gradient } as ViewStyle,
  default: { experimental_backgroundImage: gradient },
});

/** The booking call to action: white on a blue gradient. */
export function _BookCard({ onBook }: { onBook: () => void }) {
  // The order of the button's props matters: the colours come after the spread of
  // look.filledButton and so win over its own. The style prop would replace the spread one
  // entirely, so that style is put back as the first entry of the array, with bookButton after it
  // to win on a clash.
  return (
    <View style={[styles.book, gradientStyle]}>
      <Text variant="titleLarge" style={styles.bookTitle}>
        {tr('Schedule a pickup')}
      </Text>
      <Text variant="bodyMedium" style={styles.bookText}>
        {tr('Pick a time, put your laundry in a bag, and we do the rest.')}
      </Text>
      <Button
        mode="contained"
        {...look.filledButton}
        icon="truck-delivery-outline"
        buttonColor="#FFFFFF"
        textColor={colors.brand}
        style={[look.filledButton.style, styles.bookButton]}
        onPress={() => onBook()}
      >
        {tr('Book now')}
      </Button>
    </View>
  );
}

/**
 * The scroll padding leaves room at the end of the list, since the shell's floating button can lie
 * over the tab's content. The badge's radius is half its 40-point side, which makes it a circle;
 * change them together.
 */
const styles = StyleSheet.create({
  scroll: { paddingBottom: FAB_ROOM },
  column: { padding: 16, gap: 12 },
  greeting: { fontWeight: '800' },
  card: { backgroundColor: colors.card, borderColor: colors.border },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(colors.brand, 0.1),
  },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  grey: { color: colors.grey },
  price: { fontWeight: '700', textAlign: 'right' },
  note: { color: colors.grey },
  book: { borderRadius: 20, padding: 20, gap: 8, backgroundColor: colors.brand },
  bookTitle: { color: '#FFFFFF', fontWeight: '800' },
  bookText: { color: '#FFFFFF' },
  bookButton: { alignSelf: 'flex-start', marginTop: 8 },
});
