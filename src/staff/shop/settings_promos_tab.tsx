// Settings: the promo codes, with their terms, uses and what may be done with each.
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import { peso } from '@/format/format';
import { tr, trf, trn } from '@/l10n';

import { settingsStyles as styles, Heading, Row, type TabProps } from './settings_rows';

/**
 * Shows each code with its terms and the actions open to it. Whether a code can be deleted or
 * ended is read from the flags on the promo, not worked out here from its uses. Delete takes
 * precedence: End now appears only when can_delete is false and can_end is true, and with neither
 * flag the row keeps just Pause or Resume and Change.
 */
export function PromosTab({ model }: TabProps) {
  const promos = model.data!.promos;
  // Parts that are null drop out of the subtitle. A 10% code with no minimum and no dates, used 3
  // times out of 50, reads "10% · used 3 times / 50". Limits are compared with null, so a limit of
  // 0 is still printed. If just one of the two dates is set, the other side shows "…". The pause
  // button passes the opposite of the state drawn, as setPaused expects the new state.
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
