import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Chip, Text } from 'react-native-paper';

import { settingsApi } from '@/api/staff/settings';
import type { Settings } from '@/api/staff/shop_types';
import { colors } from '@/colors';
import { hhmm, peso, shortDate, slotLabel, unitLabel } from '@/format';
import { useModel } from '@/hooks';
import { tr, trf, trn } from '@/l10n';
import { useSessionState } from '@/session_context';
import { Icon, Loader, Pill, serviceIcon, showSnack } from '@/widgets/common';

import { usePanel } from '../panel_context';
import { confirmInPanel } from '../panel_dialog';
import type { ShopDay } from '../shop_day';

import { reviewAffected } from './affected_review';
import { editInDialog } from './form_dialog';
import { SettingsModel, SHOP_METHODS, type SettingsTab } from './settings_model';

const tabs: { key: SettingsTab; label: () => string }[] = [
  { key: 'prices', label: () => tr('Price list') },
  { key: 'promos', label: () => tr('Promo codes') },
  { key: 'area', label: () => tr('Service area') },
  { key: 'hours', label: () => tr('Hours and windows') },
  { key: 'shop', label: () => tr('Shops') },
  { key: 'changes', label: () => tr('Changes') },
];

/** What a logged change was about, in words. */
const areaLabel = (area: string) =>
  ({
    services: tr('Price list'),
    promos: tr('Promo codes'),
    zones: tr('Service area'),
    shop: tr('Fees and booking rules'),
    shops: tr('Shops'),
    hours: tr('Opening hours'),
    windows: tr('Pickup and delivery windows'),
    holidays: tr('Holidays'),
  })[area] ?? area;

// Monday first, as the shop's week runs.
const weekdayNames = () => [
  tr('Monday'),
  tr('Tuesday'),
  tr('Wednesday'),
  tr('Thursday'),
  tr('Friday'),
  tr('Saturday'),
  tr('Sunday'),
];

/** The shop's settings, tab by tab; each change is saved at once and shows on the next load. */
export function SettingsScreen() {
  const session = useSessionState();
  const { router } = usePanel();
  const model = useModel(
    () =>
      new SettingsModel(
        settingsApi(session),
        {
          snack: showSnack,
          edit: editInDialog,
          confirm: confirmInPanel,
          reviewAffected: reviewAffected(session),
        },
        // "?tab=hours", or the path's form "/admin/settings/hours".
        router.place.query.tab ?? router.place.path[1],
      ),
  );
  return (
    <View style={styles.fill}>
      <ScrollView horizontal style={styles.tabsScroll} contentContainerStyle={styles.tabs}>
        {tabs.map((t) => (
          <Chip
            key={t.key}
            mode={model.tab === t.key ? 'flat' : 'outlined'}
            selected={model.tab === t.key}
            showSelectedCheck={false}
            style={model.tab === t.key ? styles.tabOn : undefined}
            onPress={() => model.setTab(t.key)}
          >
            {t.label()}
          </Chip>
        ))}
      </ScrollView>
      <Loader<Settings>
        fetch={model.fetch}
        builder={() =>
          model.data ? (
            <ScrollView style={styles.fill} contentContainerStyle={styles.page}>
              {model.tab === 'prices' ? <Prices model={model} /> : null}
              {model.tab === 'promos' ? <Promos model={model} /> : null}
              {model.tab === 'area' ? <Area model={model} /> : null}
              {model.tab === 'hours' ? <HoursTab model={model} /> : null}
              {model.tab === 'shop' ? <Shops model={model} /> : null}
              {model.tab === 'changes' ? <Changes model={model} /> : null}
            </ScrollView>
          ) : null
        }
      />
    </View>
  );
}

type TabProps = { model: SettingsModel };

function Row({
  title,
  subtitle,
  icon,
  children,
  muted,
}: {
  title: string;
  subtitle?: string;
  icon?: string;
  children?: React.ReactNode;
  muted?: boolean;
}) {
  return (
    <Card mode="outlined" style={[styles.card, muted ? styles.muted : null]}>
      <View style={styles.row}>
        {icon ? <Icon name={icon} size={24} color={muted ? colors.grey : colors.brand} /> : null}
        <View style={styles.rowText}>
          <Text variant="titleSmall" style={styles.bold}>
            {title}
          </Text>
          {subtitle ? (
            <Text variant="bodySmall" style={styles.grey}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        <View style={styles.actions}>{children}</View>
      </View>
    </Card>
  );
}

function Heading({
  title,
  action,
  onAction,
}: {
  title: string;
  action?: string;
  onAction?: () => void;
}) {
  return (
    <View style={styles.heading}>
      <Text variant="titleMedium" role="heading" aria-level={2} style={styles.headingText}>
        {title}
      </Text>
      {action && onAction ? (
        <Button mode="contained-tonal" icon="plus" onPress={onAction}>
          {action}
        </Button>
      ) : null}
    </View>
  );
}

function Prices({ model }: TabProps) {
  const services = model.data!.services;
  return (
    <View style={styles.section}>
      <Heading
        title={tr('Price list')}
        action={tr('Add a service')}
        onAction={() => void model.editService(null)}
      />
      {services.map((s) => (
        <Row
          key={s.id}
          icon={serviceIcon(s.icon)}
          title={`${s.name_en} · ${s.name_ceb}`}
          subtitle={[
            `${peso(s.price)} / ${unitLabel(s.unit)}`,
            s.min_qty > 1 ? trf('min {n}', { n: s.min_qty }) : null,
            `${s.turnaround_hours}h`,
            s.active ? null : tr('Off'),
          ]
            .filter(Boolean)
            .join(' · ')}
          muted={!s.active}
        >
          <Button
            onPress={() => void model.editService(s)}
            accessibilityLabel={trf('Change {name}', { name: s.name_en })}
          >
            {tr('Change')}
          </Button>
        </Row>
      ))}
      <Text variant="bodySmall" style={styles.grey}>
        {tr('New prices apply to new quotes and bookings; orders already booked keep theirs.')}
      </Text>
    </View>
  );
}

function Promos({ model }: TabProps) {
  const promos = model.data!.promos;
  return (
    <View style={styles.section}>
      <Heading
        title={tr('Promo codes')}
        action={tr('New promo code')}
        onAction={() => void model.editPromo(null)}
      />
      {promos.map((p) => (
        <Row
          key={p.code}
          icon="ticket-percent-outline"
          title={p.code}
          muted={p.paused || p.expired}
          subtitle={[
            p.kind === 'percent' ? `${p.value}%` : peso(p.value),
            p.min_subtotal > 0 ? trf('from {amount}', { amount: peso(p.min_subtotal) }) : null,
            p.starts_on || p.expires_on ? `${p.starts_on ?? '…'} – ${p.expires_on ?? '…'}` : null,
            trn('used {n} time', 'used {n} times', p.uses) +
              (p.max_uses !== null ? ` / ${p.max_uses}` : ''),
            p.max_uses_per_customer !== null
              ? trf('{n} per customer', { n: p.max_uses_per_customer })
              : null,
            p.paused ? tr('Paused') : null,
            p.expired ? tr('Expired') : null,
          ]
            .filter(Boolean)
            .join(' · ')}
        >
          <Button onPress={() => void model.setPaused(p, !p.paused)}>
            {p.paused ? tr('Resume') : tr('Pause')}
          </Button>
          <Button
            onPress={() => void model.editPromo(p)}
            accessibilityLabel={trf('Change {name}', { name: p.code })}
          >
            {tr('Change')}
          </Button>
          {p.can_delete ? (
            <Button
              onPress={() => void model.deletePromo(p)}
              accessibilityLabel={trf('Delete {code}', { code: p.code })}
            >
              {tr('Delete')}
            </Button>
          ) : p.can_end ? (
            <Button
              onPress={() => void model.endPromo(p)}
              accessibilityLabel={trf('End {code} now', { code: p.code })}
            >
              {tr('End now')}
            </Button>
          ) : null}
        </Row>
      ))}
    </View>
  );
}

function Area({ model }: TabProps) {
  const { zones, shop } = model.data!;
  return (
    <View style={styles.section}>
      <Heading title={tr('Fees and booking rules')} />
      <Row
        icon="truck-delivery-outline"
        title={trf('Free delivery from {amount}', { amount: peso(shop.free_delivery_from) })}
        subtitle={[
          trf('Minimum order {amount}', { amount: peso(shop.min_order) }),
          trf('Windows close {n} min before', { n: shop.lead_minutes }),
          trn('{n} day offered', '{n} days offered', shop.days_ahead),
          shop.support_phone,
        ].join(' · ')}
      >
        <Button
          onPress={() => void model.editShopValues()}
          accessibilityLabel={tr('Change the fees and booking rules')}
        >
          {tr('Change')}
        </Button>
      </Row>
      <Row
        icon="cash-register"
        title={tr('Payment methods')}
        subtitle={SHOP_METHODS.filter((m) => shop.payment_methods.includes(m.key))
          .map((m) => m.label())
          .join(', ')}
      >
        <Button
          onPress={() => void model.editPaymentMethods()}
          accessibilityLabel={tr('Change the payment methods')}
        >
          {tr('Change')}
        </Button>
      </Row>
      <Heading
        title={tr('Service area')}
        action={tr('New zone')}
        onAction={() => void model.editZone(null)}
      />
      {zones.map((z) => (
        <Card key={z.id} mode="outlined" style={styles.card}>
          <View style={styles.row}>
            <Icon name="map-marker-radius-outline" size={24} color={colors.brand} />
            <View style={styles.rowText}>
              <Text variant="titleSmall" style={styles.bold}>
                {z.name}
              </Text>
              <Text variant="bodySmall" style={styles.grey}>
                {trf('Delivery fee {amount}', { amount: peso(z.delivery_fee) })}
              </Text>
            </View>
            <View style={styles.actions}>
              <Button
                onPress={() => void model.addPostcode(z)}
                accessibilityLabel={trf('Add a postcode to {name}', { name: z.name })}
              >
                {tr('Add postcode')}
              </Button>
              <Button
                onPress={() => void model.editZone(z)}
                accessibilityLabel={trf('Change {name}', { name: z.name })}
              >
                {tr('Change')}
              </Button>
            </View>
          </View>
          <View style={styles.chips}>
            {z.postcodes.map((p) => (
              <Chip
                key={p}
                onClose={() => void model.removePostcode(p)}
                closeIconAccessibilityLabel={trf('Remove {postcode}', { postcode: p })}
              >
                {p}
              </Chip>
            ))}
          </View>
        </Card>
      ))}
    </View>
  );
}

function HoursTab({ model }: TabProps) {
  const { hours, windows, holidays } = model.data!;
  const names = weekdayNames();
  return (
    <View style={styles.section}>
      <Heading title={tr('Opening hours')} />
      <Text variant="bodyMedium" style={styles.grey}>
        {trf('Customers read: {text}', { text: model.openingHoursText })}
      </Text>
      {hours.map((h) => (
        <Row
          key={h.weekday}
          icon={h.opens ? 'store-clock-outline' : 'store-off-outline'}
          title={names[h.weekday - 1]}
          subtitle={h.opens && h.closes ? `${h.opens}–${h.closes}` : tr('Closed')}
          muted={!h.opens}
        >
          <Button
            onPress={() => void model.editHours(h, names[h.weekday - 1])}
            accessibilityLabel={trf('Change {name}', { name: names[h.weekday - 1] })}
          >
            {tr('Change')}
          </Button>
        </Row>
      ))}
      <Heading
        title={tr('Pickup and delivery windows')}
        action={tr('New window')}
        onAction={() => void model.editWindow(null)}
      />
      {windows.map((w, i) => (
        <Row
          key={w.slot}
          icon="clock-outline"
          title={slotLabel(w.slot)}
          subtitle={trf('Bookings per window: {n}', { n: w.capacity })}
        >
          <Button
            onPress={() => void model.removeWindow(i)}
            accessibilityLabel={trf('Remove {name}', { name: slotLabel(w.slot) })}
          >
            {tr('Remove')}
          </Button>
          <Button
            onPress={() => void model.editWindow(i)}
            accessibilityLabel={trf('Change {name}', { name: slotLabel(w.slot) })}
          >
            {tr('Change')}
          </Button>
        </Row>
      ))}
      <Text variant="bodySmall" style={styles.grey}>
        {tr(
          'A window is offered only on days and within the hours the shop is open. A lower number keeps the bookings a window already has.',
        )}
      </Text>
      <Heading
        title={tr('Holidays')}
        action={tr('Add a date')}
        onAction={() => void model.addHoliday()}
      />
      {holidays.length === 0 ? (
        <Text variant="bodySmall" style={styles.grey}>
          {tr('No dates closed.')}
        </Text>
      ) : (
        holidays.map((h) => (
          <Row key={h.date} icon="calendar-remove-outline" title={h.date} subtitle={h.name}>
            <Button
              onPress={() => void model.removeHoliday(h.date)}
              accessibilityLabel={trf('Remove {name}', { name: h.date })}
            >
              {tr('Remove')}
            </Button>
          </Row>
        ))
      )}
    </View>
  );
}

function Shops({ model }: TabProps) {
  const shops = model.data!.shops;
  return (
    <View style={styles.section}>
      <Heading
        title={tr('Shops')}
        action={tr('New shop')}
        onAction={() => void model.editShop(null)}
      />
      {shops.map((s, i) => (
        <Row
          key={`${i}:${s.name}`}
          icon="storefront-outline"
          title={s.name}
          subtitle={`${s.address} · ${s.landmark}`}
        >
          <Button
            onPress={() => void model.removeShop(i)}
            accessibilityLabel={trf('Remove {name}', { name: s.name })}
          >
            {tr('Remove')}
          </Button>
          <Button
            onPress={() => void model.editShop(i)}
            accessibilityLabel={trf('Change {name}', { name: s.name })}
          >
            {tr('Change')}
          </Button>
        </Row>
      ))}
      <Pill label={tr('The home tab of the app shows these shops.')} color={colors.grey} />
      <Heading title={tr('Notice for unclaimed laundry')} />
      {model.notice === null ? (
        <ActivityIndicator />
      ) : (
        <Row
          icon="ticket-outline"
          title={tr('Printed on every claim ticket.')}
          subtitle={model.noticeText}
        >
          {model.noticeIsDefault ? (
            <Pill label={tr('The usual notice')} color={colors.grey} />
          ) : null}
          <Button
            onPress={() => void model.editNotice()}
            accessibilityLabel={tr('Change the notice for unclaimed laundry')}
          >
            {tr('Change')}
          </Button>
        </Row>
      )}
    </View>
  );
}

function Changes({ model }: TabProps) {
  const { day } = usePanel();
  const list = model.changes;
  return (
    <View style={styles.section}>
      <Heading title={tr('Changes')} />
      {list === null ? (
        <ActivityIndicator />
      ) : list.length === 0 ? (
        <Text variant="bodyMedium" style={styles.grey}>
          {tr('No changes yet.')}
        </Text>
      ) : (
        list.map((c, i) => (
          <Row
            key={`${i}:${c.at}`}
            icon="history"
            title={areaLabel(c.area)}
            subtitle={`${loggedAt(day, c.at)} · ${c.user_name}`}
          />
        ))
      )}
    </View>
  );
}

/** "Mon 9 Mar, 08:00" for a logged instant, on the shop's clock. */
function loggedAt(day: ShopDay, iso: string): string {
  const d = day.wallDate(iso);
  return Number.isNaN(d.getTime()) ? iso : `${shortDate(d)}, ${hhmm(d)}`;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.page },
  tabsScroll: { flexGrow: 0, borderBottomWidth: 1, borderBottomColor: colors.border },
  tabs: { padding: 8, gap: 8 },
  tabOn: { backgroundColor: colors.navIndicator },
  page: { padding: 16, alignItems: 'stretch' },
  section: { gap: 10, maxWidth: 960, width: '100%', alignSelf: 'center' },
  heading: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 12, flexWrap: 'wrap' },
  headingText: { flex: 1, fontWeight: '700' },
  card: { backgroundColor: colors.card, borderColor: colors.border },
  muted: { opacity: 0.7 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, flexWrap: 'wrap' },
  rowText: { flex: 1, minWidth: 180, gap: 2 },
  actions: { flexDirection: 'row', gap: 4, flexWrap: 'wrap' },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 12,
    paddingBottom: 12,
  },
  bold: { fontWeight: '700' },
  grey: { color: colors.grey },
});
