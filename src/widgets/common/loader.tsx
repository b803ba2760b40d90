import { Component, Fragment, startTransition, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ApiException } from '@/api/client';
import { colors } from '@/colors';
import { tr } from '@/l10n';
import { look } from '@/theme';

import { Icon } from './icon';
import { Spinner } from './spinner';

/** An error with a retry button, centred: a crossed-out cloud, the message, "Try again". */
export function ErrorRetry({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <Icon name="cloud-off-outline" size={56} color={colors.grey} />
      <Text variant="bodyLarge" style={styles.message}>
        {message}
      </Text>
      <Button mode="outlined" {...look.outlinedButton} onPress={onRetry}>
        {tr('Try again')}
      </Button>
    </View>
  );
}

/**
 * What a screen shows until its data is there: the spinner while it loads, the error with
 * "Try again" once the load failed. The Loader's own view, and the one of the screens whose
 * model loads the data itself.
 */
export function LoadingView({ error, onRetry }: { error: string | null; onRetry: () => void }) {
  if (error !== null) return <ErrorRetry message={error} onRetry={onRetry} />;
  return (
    <View style={styles.centre}>
      <Spinner />
    </View>
  );
}

/** The text the error view of a Loader shows for a failed fetch. */
export function loadErrorText(error: unknown): string {
  // The prefix stays English: it only wraps errors that are not the server's own texts.
  return error instanceof ApiException ? error.message : 'Could not load. ' + String(error);
}

type BoundaryProps = {
  children: ReactNode;
  /** Runs on "Try again" before the content is drawn anew (a reload of its data). */
  onRetry?: () => void;
  /** A new value (new data) draws the content again after a failure, without "Try again". */
  resetKey?: unknown;
};

type BoundaryState = { error?: unknown; attempt: number };

/**
 * Contains a failure to draw its content (say, a reply without a value the view needs): the
 * loading view's error with "Try again" takes the content's place, and everything outside
 * keeps working. "Try again" runs `onRetry` and draws the content anew from scratch; so does
 * a change of `resetKey` (new data has arrived).
 */
export class DrawBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    // A thrown nothing still counts as a failure.
    return { error: error ?? new Error('Could not draw this.') };
  }

  override componentDidUpdate(previous: BoundaryProps): void {
    if (this.state.error !== undefined && previous.resetKey !== this.props.resetKey) this.reset();
  }

  private retry = (): void => {
    this.props.onRetry?.();
    this.reset();
  };

  private reset(): void {
    this.setState((s) => ({ error: undefined, attempt: s.attempt + 1 }));
  }

  override render(): ReactNode {
    if (this.state.error !== undefined) {
      return <ErrorRetry message={loadErrorText(this.state.error)} onRetry={this.retry} />;
    }
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

/** Each outcome is shown once; `id` tells a new one from the one before. */
type Outcome<T> = ({ data: T } | { error: unknown }) & { id: number };

/** The pending fetch and what to do with its outcome; one per Loader, kept across renders. */
class LoadRun<T> {
  /** The newest pending fetch: only its outcome is shown. */
  current: Promise<T> | undefined;
  mounted = false;

  private shownCount = 0;

  constructor(
    public fetch: () => Promise<T>,
    private readonly show: (outcome: Outcome<T>) => void,
  ) {}

  /** Starts the first load unless one ran already (development double-mount). */
  attach(): () => void {
    this.mounted = true;
    if (this.current === undefined) void this.reload();
    return () => {
      this.mounted = false;
    };
  }

  /** Reloads use the newest fetch the screen passed (it may close over new state). */
  use(fetch: () => Promise<T>): void {
    this.fetch = fetch;
  }

  reload = async (): Promise<void> => {
    // Called synchronously, so a fetch that throws instead of rejecting ends up here too.
    const pending = new Promise<T>((resolve) => resolve(this.fetch()));
    this.current = pending;
    let next: Outcome<T>;
    try {
      next = { data: await pending, id: 0 };
    } catch (error) {
      next = { error, id: 0 };
    }
    next.id = ++this.shownCount;
    if (this.mounted && this.current === pending) this.show(next);
  };
}

/**
 * Loads data once when first shown and builds the content from it. `reload` fetches again
 * while the previous data (or error) stays on screen, and resolves when the new data is
 * there, failure or not, so a pull-to-refresh that awaits it ends at the right time.
 * For a fresh start with a spinner, give the Loader a new `key`.
 */
export function Loader<T>({
  fetch,
  builder,
}: {
  fetch: () => Promise<T>;
  builder: (data: T, reload: () => Promise<void>) => ReactNode;
}) {
  const [outcome, setOutcome] = useState<Outcome<T> | undefined>(undefined);
  // The content is drawn as a transition: a long list is drawn in slices, between which the page
  // stays responsive, instead of in one long task.
  const [run] = useState(
    () => new LoadRun<T>(fetch, (next) => startTransition(() => setOutcome(next))),
  );

  useEffect(() => run.use(fetch), [run, fetch]);
  useEffect(() => run.attach(), [run]);

  if (outcome === undefined || 'error' in outcome) {
    return (
      <LoadingView
        error={outcome ? loadErrorText(outcome.error) : null}
        onRetry={() => void run.reload()}
      />
    );
  }
  // New data is drawn again even where the last data could not be.
  return (
    <DrawBoundary resetKey={outcome.id} onRetry={() => void run.reload()}>
      <Built builder={builder} data={outcome.data} reload={run.reload} />
    </DrawBoundary>
  );
}

/** Calls the builder while drawing, inside the boundary, so a builder that throws is contained. */
function Built<T>({
  builder,
  data,
  reload,
}: {
  builder: (data: T, reload: () => Promise<void>) => ReactNode;
  data: T;
  reload: () => Promise<void>;
}) {
  return <>{builder(data, reload)}</>;
}

const styles = StyleSheet.create({
  centre: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    gap: 16,
  },
  message: { textAlign: 'center', maxWidth: 420 },
});
