import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

export type MessageBar = {
  text: string;
  /** Background colour of the bar. */
  color: string;
  /** How long it stays, in milliseconds; 4 seconds is the standard. */
  duration?: number;
  /** Floating bars stand clear of the bottom edge. */
  floating?: boolean;
};

type Show = (bar: MessageBar) => void;

type QueuedBar = MessageBar & { id: number };

const MessageBarContext = createContext<Show | null>(null);

export const RED = '#F44336';
export const STANDARD_DURATION = 4000;

/** One queue of message bars for the whole app: a bar waits until the one before it has gone. */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<QueuedBar[]>([]);
  const nextId = useRef(1);
  const show = useCallback<Show>((bar) => {
    const id = nextId.current++;
    setQueue((q) => [...q, { ...bar, id }]);
  }, []);
  const current = queue[0];
  // Only the bar on screen can end its own time; a late call for an earlier one does nothing.
  const currentId = current?.id;
  const dismiss = useCallback(
    () => setQueue((q) => q.filter((bar) => bar.id !== currentId)),
    [currentId],
  );

  return (
    <MessageBarContext.Provider value={show}>
      {/* A bar takes its own room below the screen, which shrinks above it: it never covers a
          row of results or a button. */}
      <View style={styles.screen}>{children}</View>
      {current ? (
        <Snackbar
          // Its own key: what is queued behind it does not restart its time.
          key={current.id}
          visible
          onDismiss={dismiss}
          duration={current.duration ?? STANDARD_DURATION}
          wrapperStyle={styles.wrapper}
          style={[
            { backgroundColor: current.color },
            current.floating ? styles.floating : styles.fixed,
          ]}
        >
          {current.text}
        </Snackbar>
      ) : null}
    </MessageBarContext.Provider>
  );
}

/** Shows a message bar through the app's queue. */
export function useMessageBar(): Show {
  const show = useContext(MessageBarContext);
  if (!show) throw new Error('useMessageBar needs a MessageBarProvider');
  return show;
}

export function useRedBar() {
  const show = useMessageBar();
  return useMemo(() => (text: string) => show({ text, color: RED }), [show]);
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  wrapper: { position: 'relative' },
  floating: { marginBottom: 24, borderRadius: 8 },
  fixed: { margin: 0, borderRadius: 0 },
});
