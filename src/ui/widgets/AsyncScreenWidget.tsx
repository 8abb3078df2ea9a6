import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from "react";
import { logError } from "../../utils/logUtils";
import { ErrorCard } from "./ErrorCard";
import { CenteredProgressBar } from "./ProgressWidgets";
import { PullToRefresh } from "./PullToRefresh";

/** The handle other screens keep to reload an `AsyncScreenWidget`. */
export interface AsyncScreenWidgetState {
  /** Loads again; never fails (a failure shows the error card). */
  refresh(): Promise<void>;
}

/** What the widget reads of a query of the server state (a `useQuery` result). */
export interface AsyncScreenQuery<T> {
  data: T | undefined;
  isError: boolean;
  isFetching: boolean;
  refetch(): Promise<unknown>;
}

/** The server-state form: the screen's query hook gives the data, the widget shows it. */
export interface AsyncScreenQueryProps<T> {
  query: AsyncScreenQuery<T>;
  /** Builds the content from the data. */
  onBuild: (data: T) => ReactNode;
  errorMessage: string;
  /** During a reload, keep the content on screen (the query's data stays meanwhile). */
  showOldDataWhileUpdating?: boolean;
}

/** The form for what is not server state (a video to prepare): a load function of its own. */
export interface AsyncScreenWidgetProps {
  /**
   * Loads the data. When a newer load starts, `signal` aborts: an older load that ends later
   * must not overwrite what the newer one stored.
   */
  onReload: (signal: AbortSignal) => Promise<void>;
  /** Builds the content once the data is loaded. */
  onBuild: () => ReactNode;
  /** The message of the error card. */
  errorMessage: string;
  /** During a reload, keep the content on screen when it was loaded once. */
  showOldDataWhileUpdating?: boolean;
  ref?: Ref<AsyncScreenWidgetState>;
}

interface Flags {
  error: boolean;
  ready: boolean;
  loadedOnce: boolean;
}

/**
 * A screen part that loads its data: a progress indicator, then the content under
 * pull-to-refresh, or an error card with "Try again". A screen that shows server data hands it
 * its query (`query`); the latest answer of the query is the one shown.
 */
export function AsyncScreenWidget<T>(props: AsyncScreenQueryProps<T> | AsyncScreenWidgetProps) {
  if ("query" in props) return <AsyncQueryScreen {...props} />;
  return <AsyncLoadScreen {...props} />;
}

function AsyncQueryScreen<T>({
  query,
  onBuild,
  errorMessage,
  showOldDataWhileUpdating = false,
}: AsyncScreenQueryProps<T>) {
  const refresh = async () => void (await query.refetch());
  if (query.isError && !query.isFetching)
    return <ErrorCard message={errorMessage} onRetry={() => void refresh()} />;
  const data = query.data;
  if (data === undefined || (query.isFetching && !showOldDataWhileUpdating))
    return <CenteredProgressBar />;
  return <PullToRefresh onRefresh={refresh}>{onBuild(data)}</PullToRefresh>;
}

function AsyncLoadScreen({
  onReload,
  onBuild,
  errorMessage,
  showOldDataWhileUpdating = false,
  ref,
}: AsyncScreenWidgetProps) {
  const [flags, setFlags] = useState<Flags>({ error: false, ready: false, loadedOnce: false });
  const mounted = useRef(true);
  const latestReload = useRef(onReload);
  const keepOld = useRef(showOldDataWhileUpdating);
  useEffect(() => {
    latestReload.current = onReload;
    keepOld.current = showOldDataWhileUpdating;
  });
  // Only the latest load may set the flags: an older one that ends later is ignored.
  const current = useRef<AbortController | undefined>(undefined);

  const refresh = useCallback(async () => {
    current.current?.abort();
    const load = new AbortController();
    current.current = load;
    const update = (change: (f: Flags) => Flags) => {
      if (mounted.current && current.current === load) setFlags(change);
    };
    update((f) => ({ ...f, error: false, ready: keepOld.current && f.loadedOnce }));
    try {
      await latestReload.current(load.signal);
      update(() => ({ error: false, ready: true, loadedOnce: true }));
    } catch (e) {
      logError(e);
      update((f) => ({ ...f, error: true }));
    }
  }, []);

  useImperativeHandle(ref, () => ({ refresh }), [refresh]);

  useEffect(() => {
    mounted.current = true;
    void refresh();
    return () => {
      mounted.current = false;
      current.current?.abort();
    };
  }, [refresh]);

  if (flags.error) return <ErrorCard message={errorMessage} onRetry={() => void refresh()} />;
  if (!flags.ready) return <CenteredProgressBar />;
  return <PullToRefresh onRefresh={refresh}>{onBuild()}</PullToRefresh>;
}
