import { memo, type ReactElement, useCallback, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { RED, useMessageBar } from '../../ui/MessageBars';
import type { SharedTable } from './sharedTable';
import type { ShareTools } from './shareTools';

// The share code and the card's drawing come with the first tap, not with the screen.
const loadActions = () => import('./shareActions');
type Actions = Awaited<ReturnType<typeof loadActions>>;
type Action = (actions: Actions, table: SharedTable, tools: ShareTools) => Promise<void> | void;

const BUTTONS: { label: string; action: Action; native?: boolean }[] = [
  { label: 'Partager', action: (a, table, tools) => a.shareText(table, tools) },
  {
    label: "Partager l'image",
    action: (a, table, tools) => a.sharePicture?.(table, tools),
    native: true,
  },
  { label: 'Copier le lien', action: (a, table, tools) => a.copyLink(table, tools) },
  { label: 'Télécharger (CSV)', action: (a, table) => a.downloadCsv(table) },
];

const shown = BUTTONS.filter((button) => !button.native || Platform.OS !== 'web');

/**
 * "Partager", "Copier le lien" and "Télécharger (CSV)" for what `make` gives (null: nothing to
 * pass on); on a phone the picture has a button of its own, the text going as one SMS.
 */
export default memo(function SharePanel({
  make,
  csv = true,
}: {
  /** May load what it takes (a feature's own builder) on the tap. */
  make: () => SharedTable | null | Promise<SharedTable | null>;
  /** Whether the rows make a table worth a file. */
  csv?: boolean;
}) {
  const show = useMessageBar();
  const [hosted, host] = useState<ReactElement | null>(null);
  const tools = useMemo(() => ({ show, host }), [show]);
  const running = useRef(false);
  const run = useCallback(
    async (action: Action) => {
      if (running.current) return;
      running.current = true;
      try {
        const [table, actions] = await Promise.all([make(), loadActions()]);
        if (table) await action(actions, table, tools);
      } catch (error) {
        console.warn('share:', error);
        show({ text: "Le partage n'a pas pu se faire.", color: RED });
      } finally {
        running.current = false;
      }
    },
    [make, tools, show],
  );
  return (
    <View style={styles.row}>
      {shown
        .filter((button) => csv || button.label !== 'Télécharger (CSV)')
        .map((button) => (
          <Pressable
            key={button.label}
            accessibilityRole="button"
            accessibilityLabel={button.label}
            onPress={() => void run(button.action)}
            style={styles.button}
          >
            <Text style={styles.text}>{button.label}</Text>
          </Pressable>
        ))}
      {hosted}
    </View>
  );
});

const DARK_GREEN = '#2E7D32';

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginHorizontal: 10, marginTop: 10 },
  button: {
    borderColor: DARK_GREEN,
    borderWidth: 1,
    borderRadius: 16,
    backgroundColor: 'white',
    paddingHorizontal: 12,
    minHeight: 36,
    justifyContent: 'center',
  },
  text: { color: DARK_GREEN, fontSize: 13, fontWeight: '700' },
});
