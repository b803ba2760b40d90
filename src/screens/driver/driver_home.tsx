import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Appbar, IconButton, Menu, Text, TouchableRipple } from 'react-native-paper';

import { colors } from '@/colors';
import { useModel } from '@/core/hooks';
import type { Step } from '@/api/outbox';
import type { Job } from '@/api/types';
import { currentLang, languages, tr } from '@/l10n';
import { Reconnecting, useLiveConnection, useLiveReload } from '@/app/live';
import { useOpen } from '@/app/navigation';
import { useSessionState } from '@/app/session_context';
import { look } from '@/theme';
import { pickDate } from '@/widgets/calendar/calendar_dialog';
import { blockRows, DrawBoundary, Loader, Narrow, Tooltip } from '@/widgets/common';

import { DriverHomeModel, jobCardInfo, jobSummary, type JobCardInfo } from './driver_home_model';
import { _JobCard } from './job_card';
import { OutboxNotices } from './outbox_notices';

/** The signed-in rider's stops for one chosen day. */
export function DriverHome() {
  // Observing the session: a profile reload rebuilds the bar from the data already loaded.
  const session = useSessionState();
  // The stack's navigation object, and so `open`, stays the same for this screen's lifetime.
  const open = useOpen();
  const model = useModel(
    () => new DriverHomeModel(session, { open: (name, params) => open(name, params) }),
  );
  useLiveConnection();
  const [menuOpen, setMenuOpen] = useState(false);
  // Paper's Menu, mounted closed, runs its closing steps once, and the last of them moves the
  // focus to its button: the screen would open with the focus (and its ring) on "Menu". So the
  // Menu is mounted when it is first opened; until then its button stands alone, in the same
  // wrapping view the Menu draws around it.
  const [menuUsed, setMenuUsed] = useState(false);
  const menuButton = (
    <Appbar.Action
      icon="dots-vertical"
      accessibilityLabel={tr('Menu')}
      onPress={() => {
        setMenuUsed(true);
        setMenuOpen(true);
      }}
    />
  );

  const choose = (value: string) => {
    setMenuOpen(false);
    void model.choose(value);
  };
  const openJob = useCallback((job: JobCardInfo) => void model.openJob(job), [model]);
  const waitingSteps = useCallback((job: JobCardInfo) => model.waitingSteps(job), [model]);
  const chooseDay = async () => {
    const date = await pickDate(model.calendar);
    if (date) model.pickDay(date);
  };

  // Bound to this key's date: a loader replaced by a day change keeps asking for its own day.
  const ymd = model._ymd;

  return (
    <View style={styles.page}>
      <Appbar.Header {...look.appBar}>
        <Appbar.Content
          title={
            <View>
              <Text variant="titleLarge" style={styles.heavy} accessibilityRole="header">
                {tr('My runs')}
              </Text>
              <Text variant="bodySmall" style={styles.grey} numberOfLines={1}>
                {model.riderName}
              </Text>
            </View>
          }
        />
        <Tooltip title={tr('Refresh')}>
          <Appbar.Action
            icon="refresh"
            accessibilityLabel={tr('Refresh')}
            onPress={() => model.refresh()}
          />
        </Tooltip>
        {menuUsed ? (
          <Menu visible={menuOpen} onDismiss={() => setMenuOpen(false)} anchor={menuButton}>
            {languages.map((language) => (
              <Menu.Item
                key={language.code}
                title={language.name}
                trailingIcon={language.code === currentLang ? 'check' : undefined}
                accessibilityState={{ selected: language.code === currentLang }}
                onPress={() => choose('lang:' + language.code)}
              />
            ))}
            <Menu.Item title={tr('Log out')} onPress={() => choose('logout')} />
          </Menu>
        ) : (
          <View collapsable={false}>{menuButton}</View>
        )}
      </Appbar.Header>
      <Reconnecting />

      <Narrow maxWidth={760}>
        <View style={styles.dayBar}>
          <Tooltip title={tr('Previous day')}>
            <IconButton
              icon="chevron-left"
              style={styles.dayStep}
              accessibilityLabel={tr('Previous day')}
              onPress={() => model.previousDay()}
            />
          </Tooltip>
          {/* A text button whose label may wrap: at a large text size the day stays readable. */}
          <TouchableRipple
            accessibilityRole="button"
            borderless
            style={[styles.fill, styles.dayButton]}
            onPress={() => void chooseDay()}
          >
            <Text variant="labelLarge" style={styles.dayLabel}>
              {model.dayTitle}
            </Text>
          </TouchableRipple>
          <Tooltip title={tr('Next day')}>
            <IconButton
              icon="chevron-right"
              style={styles.dayStep}
              accessibilityLabel={tr('Next day')}
              onPress={() => model.nextDay()}
            />
          </Tooltip>
        </View>
      </Narrow>

      <Narrow maxWidth={760} style={styles.notices}>
        <OutboxNotices outbox={model.outbox} />
      </Narrow>

      <View style={styles.fill}>
        <Loader
          key={model.loadKey}
          fetch={() => model.fetchJobs(ymd)}
          builder={(jobs, reload) => (
            <JobList
              jobs={jobs}
              date={ymd}
              reload={reload}
              onOpen={openJob}
              waitingSteps={waitingSteps}
              waitingVersion={model.outbox.version}
            />
          )}
        />
      </View>
    </View>
  );
}

function JobList({
  jobs,
  date,
  reload,
  onOpen,
  waitingSteps,
  waitingVersion,
}: {
  jobs: Job[];
  date: string;
  reload: () => Promise<void>;
  onOpen: (job: JobCardInfo) => void;
  waitingSteps: (job: JobCardInfo) => readonly Step[];
  /** Changes with the steps kept on the phone, so that the cards draw again. */
  waitingVersion: number;
}) {
  useLiveReload((e) => e.type === 'stops' && e.date === date, reload);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    // The loader's reload settles once the new list (or its failure) is there.
    await reload();
    if (mounted.current) setRefreshing(false);
  }, [reload]);

  // A card that cannot be drawn shows the error with "Try again" (a reload of the day).
  const renderItem = useCallback<ListRenderItem<Job>>(
    ({ item }) => (
      <Narrow maxWidth={760}>
        <DrawBoundary resetKey={item} onRetry={() => void reload()}>
          <_JobCard job={item} onOpen={onOpen} waiting={waitingSteps(jobCardInfo(item))} />
        </DrawBoundary>
      </Narrow>
    ),
    // waitingVersion: a step sent or kept draws the cards again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [onOpen, reload, waitingSteps, waitingVersion],
  );
  const header = useMemo(
    () => (
      <Narrow maxWidth={760}>
        <Text variant="bodyMedium" style={[styles.grey, styles.summary]}>
          {jobSummary(jobs)}
        </Text>
      </Narrow>
    ),
    [jobs],
  );

  return (
    <FlatList
      data={jobs}
      renderItem={renderItem}
      keyExtractor={keyOf}
      extraData={waitingVersion}
      ListHeaderComponent={header}
      contentContainerStyle={[styles.list, blockRows]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      // The first batch is what fills a phone's screen; the rest follows after the first paint.
      initialNumToRender={7}
      windowSize={9}
      // One new card per batch while scrolling: a batch of twelve is one long frame on a slow phone.
      maxToRenderPerBatch={1}
      updateCellsBatchingPeriod={16}
    />
  );
}

// A day may hold the pickup and the delivery of one order: the kind and position keep keys apart.
const keyOf = (job: Job, index: number) => `${job.type}:${job.code}:${index}`;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  heavy: { fontWeight: '800' },
  grey: { color: colors.grey },
  dayBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  fill: { flex: 1 },
  // 48 px touch targets in the footprint of Paper's 40 px button and its margins.
  dayStep: { width: 48, height: 48, borderRadius: 24, margin: 2 },
  dayButton: {
    minHeight: 48,
    borderRadius: 20,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  dayLabel: { fontWeight: '700', fontSize: 16, color: colors.brand, textAlign: 'center' },
  summary: { marginBottom: 10 },
  notices: { paddingHorizontal: 16 },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 32 },
});
