import { format } from 'date-fns/format';
import {
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useId,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, Text } from 'react-native';

/**
 * The times of the kept answers a screen shows (its table's, its history's, its latest week's),
 * gathered so that the screen says once that it is offline, giving the oldest.
 */
class KeptTimes {
  private times = new Map<string, Date>();
  private listeners = new Set<() => void>();
  private oldest: Date | null = null;

  report(source: string, keptAt: Date | null) {
    if (keptAt === null) this.times.delete(source);
    else this.times.set(source, keptAt);
    const times = [...this.times.values()];
    const oldest = times.length ? new Date(Math.min(...times.map((t) => t.getTime()))) : null;
    if (oldest?.getTime() === this.oldest?.getTime()) return;
    this.oldest = oldest;
    this.listeners.forEach((listener) => listener());
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  current = () => this.oldest;
}

const KeptTimesContext = createContext<KeptTimes | null>(null);

/** Gathers the kept answers' times of one screen for its one offline line. */
export function KeptTimesProvider({ children }: { children: ReactNode }) {
  const [times] = useState(() => new KeptTimes());
  return <KeptTimesContext.Provider value={times}>{children}</KeptTimesContext.Provider>;
}

/** Tells the screen's offline line that what this part shows was kept at `keptAt` (or is fresh). */
export function useReportKept(keptAt: Date | null) {
  const times = useContext(KeptTimesContext);
  const source = useId();
  const at = keptAt?.getTime() ?? null;
  useEffect(() => {
    times?.report(source, at === null ? null : new Date(at));
    return () => times?.report(source, null);
  }, [times, source, at]);
}

const noTimes = { subscribe: () => () => undefined, current: () => null };

type Props = {
  /** When the table's rows are a kept answer: the time it arrived. */
  keptAt: Date | null;
  /** The search failed without a connection and no answer to it is kept. */
  neverMade: boolean;
};

/** The screen's one offline line: when what it shows was kept, or that nothing is kept. */
export const KeptAnswerLine = memo(function KeptAnswerLine({ keptAt, neverMade }: Props) {
  const times = useContext(KeptTimesContext) ?? noTimes;
  const other = useSyncExternalStore(times.subscribe, times.current);
  let text: string | null = null;
  if (neverMade) {
    text = "Hors connexion : cette recherche n'a pas encore été faite avec une connexion.";
  } else {
    const oldest = [keptAt, other]
      .filter((t): t is Date => t !== null)
      .sort((a, b) => a.getTime() - b.getTime())[0];
    if (oldest)
      text = `Hors connexion : prix enregistrés le ${format(oldest, "dd/MM/yyyy 'à' HH:mm")}`;
  }
  if (text === null) return null;
  return (
    <Text style={styles.line} accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
});

const styles = StyleSheet.create({
  line: {
    marginTop: 10,
    marginHorizontal: 10,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: '#fff3cd',
    color: '#5c4400',
    fontWeight: '700',
    fontSize: 13,
  },
});
