import {
  createContext,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Dialog, Icon, Portal } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

import { Fonts } from '../ui/fonts';
import { StyleTile } from './StyleTile';

/** What a screen hands to `ModalInsertbd`: the app's dialog host, from `useDialogHost()`. */
export type DialogHost = {
  /** Opens a loading dialog; `onClosed` runs once when it has closed, whatever closed it. */
  showLoading(onClosed: () => void): void;
};

const DialogHostContext = createContext<DialogHost | null>(null);

type OpenDialog = { id: number };

/** Holds the open loading dialogs above every screen; it sits inside the PaperProvider. */
export function DialogHostProvider({ children }: { children: ReactNode }) {
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);
  const onClosed = useRef(new Map<number, () => void>());
  const nextId = useRef(1);

  const host = useMemo<DialogHost>(
    () => ({
      showLoading(closed) {
        const id = nextId.current++;
        onClosed.current.set(id, closed);
        setDialogs((open) => [...open, { id }]);
      },
    }),
    [],
  );

  // The countdown and the back action may both close a dialog: only the first counts.
  const close = useCallback((id: number) => {
    const closed = onClosed.current.get(id);
    if (!closed) return;
    onClosed.current.delete(id);
    setDialogs((open) => open.filter((dialog) => dialog.id !== id));
    closed();
  }, []);

  return (
    <DialogHostContext.Provider value={host}>
      {children}
      {dialogs.map((dialog) => (
        <LoadingDialog key={dialog.id} id={dialog.id} onClose={close} />
      ))}
    </DialogHostContext.Provider>
  );
}

export function useDialogHost(): DialogHost {
  const host = useContext(DialogHostContext);
  if (!host) throw new Error('useDialogHost needs a DialogHostProvider');
  return host;
}

/** The loading dialog with its 50-second countdown. */
export class MessageTile {
  /** Shows a new dialog; completes when it has closed (end of countdown or back action). */
  ModalInsertbd(context: DialogHost): Promise<void> {
    return new Promise((resolve) => context.showLoading(resolve));
  }
}

export const COUNTDOWN_SECONDS = 50;

const TRACK_GREY = '#E0E0E0';
const DISC_GREEN = '#E8F5E9';
const RING = 20;

const LoadingDialog = memo(function LoadingDialog({
  id,
  onClose,
}: {
  id: number;
  onClose: (id: number) => void;
}) {
  const close = useCallback(() => onClose(id), [id, onClose]);
  return (
    <Portal>
      <Dialog
        visible
        dismissable={false}
        dismissableBackButton
        onDismiss={close}
        style={styles.dialog}
        testID="loading-dialog"
      >
        <View style={styles.titleRow}>
          <View style={styles.infoCircle}>
            <Icon source="information-outline" color="#FFFFFF" size={24} />
          </View>
          <Text style={styles.title}>MAVU</Text>
        </View>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.content}>
            <Text style={styles.wait}>Veuillez patientez pendant le chargement des données!</Text>
            <View style={styles.space} />
            <Text> </Text>
            <CountdownDial onDone={close} />
            <Text style={styles.warning} numberOfLines={3} ellipsizeMode="tail">
              NE PAS QUITTER l&apos;APPLICATION PENDANT LE CHARGEMENT!
            </Text>
          </ScrollView>
        </Dialog.ScrollArea>
      </Dialog>
    </Portal>
  );
});

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

/**
 * Counts the seconds up to 50, then calls `onDone`. The ring runs on an Animated value,
 * so the dial redraws once a second, for its number only.
 */
function CountdownDial({ onDone }: { onDone: () => void }) {
  const { width, height } = useWindowDimensions();
  const size = Math.min(width / 2, height / 2);
  const radius = (size - RING) / 2;
  const circumference = 2 * Math.PI * radius;

  const [seconds, setSeconds] = useState(0);
  const done = useRef(onDone);
  done.current = onDone;
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    console.debug('MessageTile: countdown started');
    const started = Date.now();
    const ring = Animated.timing(progress, {
      toValue: 1,
      duration: COUNTDOWN_SECONDS * 1000,
      easing: Easing.linear,
      useNativeDriver: false,
      // 50 seconds of ring must not hold back the work that waits for interactions to end.
      isInteraction: false,
    });
    ring.start();
    // The number is the elapsed time to the nearest second, so 50 is on the dial for the last
    // half second instead of never being drawn. Each tick is aimed from the start: no drift.
    let timer: ReturnType<typeof setTimeout>;
    const end = COUNTDOWN_SECONDS * 1000;
    const tick = () => {
      const elapsed = Date.now() - started;
      setSeconds(Math.min(COUNTDOWN_SECONDS, Math.round(elapsed / 1000)));
      if (elapsed >= end) {
        done.current();
        return;
      }
      const nextChange = (Math.floor(elapsed / 1000 + 0.5) + 0.5) * 1000;
      timer = setTimeout(tick, Math.min(end, nextChange) - elapsed);
    };
    timer = setTimeout(tick, 500);
    return () => {
      clearTimeout(timer);
      ring.stop();
    };
  }, [progress]);

  const dashOffset = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [circumference, 0] }),
    [progress, circumference],
  );
  const centre = size / 2;

  return (
    <View style={[styles.dialArea, { width: width / 2, height: height / 2 }]}>
      <View style={{ width: size, height: size }}>
        <Svg width={size} height={size}>
          <Circle cx={centre} cy={centre} r={radius - RING / 2} fill={DISC_GREEN} />
          <Circle
            cx={centre}
            cy={centre}
            r={radius}
            stroke={TRACK_GREY}
            strokeWidth={RING}
            fill="none"
          />
          <AnimatedCircle
            cx={centre}
            cy={centre}
            r={radius}
            stroke={StyleTile.green}
            strokeWidth={RING}
            strokeLinecap="round"
            fill="none"
            strokeDasharray={`${circumference} ${circumference}`}
            strokeDashoffset={dashOffset}
            // From the top, clockwise.
            transform={`rotate(-90 ${centre} ${centre})`}
          />
        </Svg>
        <View style={[StyleSheet.absoluteFill, styles.numberBox]}>
          <Text style={styles.number} accessibilityLabel={`${seconds} secondes`}>
            {seconds}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 20, backgroundColor: '#FFFFFF' },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    marginBottom: 12,
  },
  infoCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: StyleTile.green,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  title: { fontFamily: Fonts.raleway, fontSize: 22, color: '#000000' },
  scrollArea: { borderTopWidth: 0, borderBottomWidth: 0, paddingHorizontal: 16 },
  content: { alignItems: 'center', paddingBottom: 16 },
  wait: { fontFamily: Fonts.raleway, fontSize: 14, textAlign: 'center', color: '#000000' },
  space: { height: 8 },
  dialArea: { alignItems: 'center', justifyContent: 'center' },
  numberBox: { alignItems: 'center', justifyContent: 'center' },
  number: { color: StyleTile.green, fontSize: 33, fontWeight: 'bold' },
  warning: {
    color: StyleTile.green,
    fontSize: 13,
    fontFamily: Fonts.ralewayBold,
    textAlign: 'center',
  },
});
