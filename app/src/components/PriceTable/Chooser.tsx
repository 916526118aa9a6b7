import {
  type Context,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  type ListRenderItem,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { styles as formStyles } from './formStyles';

type Props<T> = {
  label: string;
  records: readonly T[];
  nameOf: (record: T) => string | null | undefined;
  /** Gets the first record whose name equals the text ignoring case, or null. */
  onChoose: (record: T | null) => void;
  /** Mirrors the typed text for the form's rules without redrawing anyone. */
  controller?: RefObject<string>;
  error?: string;
  /** A record chosen from outside (the search the screen opened with): its name fills the field. */
  filledIn?: T | null;
};

/** `key` is the record's place among the named ones: it stays while the typed text changes. */
type Named<T> = { record: T; name: string; lower: string; key: number };

const keyOf = (option: { key: number }) => String(option.key);
// A little more than the panel holds at the standard font size.
const OPTIONS_IN_VIEW = 8;

// The options panel has a height of its own, so its list windows well inside the page's
// scroller; React Native's development check for lists nested in a scroller of the same
// direction does not know that, and is told the list is not nested.
const ScrollerContext = (ScrollView as unknown as { Context?: Context<unknown> }).Context;
function NotInPageScroller({ children }: { children: ReactNode }) {
  return ScrollerContext ? (
    <ScrollerContext.Provider value={null}>{children}</ScrollerContext.Provider>
  ) : (
    children
  );
}

/**
 * A type-ahead field. The text lives here, so typing redraws only this field; the screen hears
 * of it only when the chosen record changes.
 */
function ChooserField<T>({
  label,
  records,
  nameOf,
  onChoose,
  controller,
  error,
  filledIn,
}: Props<T>) {
  const [text, setText] = useState('');
  useEffect(() => {
    const name = filledIn ? nameOf(filledIn) : null;
    if (typeof name !== 'string') return;
    setText(name);
    if (controller) controller.current = name;
  }, [filledIn, nameOf, controller]);
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  const pressingOption = useRef(false);

  // Records without a name cannot be offered nor compared, so they are left out.
  const named = useMemo(() => {
    const list: Named<T>[] = [];
    for (const record of records) {
      const name = nameOf(record);
      if (typeof name === 'string') {
        list.push({ record, name, lower: name.toLowerCase(), key: list.length });
      }
    }
    return list;
  }, [records, nameOf]);

  const options = useMemo(() => {
    const start = text.toLowerCase();
    return named.filter((n) => n.lower.startsWith(start));
  }, [named, text]);

  const changeText = (value: string) => {
    setText(value);
    if (controller) controller.current = value;
    const lower = value.toLowerCase();
    onChoose(named.find((n) => n.lower === lower)?.record ?? null);
  };

  // Stable, so that an option still offered after a keystroke is not drawn again.
  const pick = useCallback(
    (key: number) => {
      const option = named[key];
      pressingOption.current = false;
      setText(option.name);
      if (controller) controller.current = option.name;
      onChoose(option.record);
      setFocused(false);
      input.current?.blur();
    },
    [named, controller, onChoose],
  );
  const pressIn = useCallback(() => {
    pressingOption.current = true;
  }, []);
  // The field loses its focus as soon as an option is touched (at once on the web), before the
  // press ends: close the list a moment later, once a press on an option has had its turn.
  const closeSoon = useCallback(() => {
    setTimeout(() => {
      if (!pressingOption.current && !input.current?.isFocused()) setFocused(false);
    }, 250);
  }, []);
  const pressOut = useCallback(() => {
    pressingOption.current = false;
    closeSoon();
  }, [closeSoon]);
  const renderOption = useCallback<ListRenderItem<Named<T>>>(
    ({ item }) => (
      <ChooserOption
        name={item.name}
        optionKey={item.key}
        onPressIn={pressIn}
        onPressOut={pressOut}
        onPick={pick}
      />
    ),
    [pressIn, pressOut, pick],
  );

  return (
    <View>
      <Text style={formStyles.label}>{label}</Text>
      <TextInput
        ref={input}
        accessibilityLabel={label}
        value={text}
        onChangeText={changeText}
        onFocus={() => setFocused(true)}
        onBlur={closeSoon}
        style={[formStyles.input, styles.bold]}
        autoCorrect={false}
      />
      {error ? <Text style={formStyles.error}>{error}</Text> : null}
      {focused && options.length > 0 ? (
        <View role="menu" style={styles.panel}>
          <NotInPageScroller>
            <FlatList
              data={options}
              keyExtractor={keyOf}
              renderItem={renderOption}
              // Only what the 150-unit panel shows, and a little around it, is drawn.
              initialNumToRender={OPTIONS_IN_VIEW}
              maxToRenderPerBatch={OPTIONS_IN_VIEW}
              windowSize={3}
              nestedScrollEnabled
              keyboardShouldPersistTaps="handled"
            />
          </NotInPageScroller>
        </View>
      ) : null}
    </View>
  );
}

export const Chooser = memo(ChooserField) as typeof ChooserField;

const ChooserOption = memo(function ChooserOption(props: {
  name: string;
  optionKey: number;
  onPressIn: () => void;
  onPressOut: () => void;
  onPick: (key: number) => void;
}) {
  const { name, optionKey, onPick } = props;
  return (
    <Pressable
      role="menuitem"
      accessibilityLabel={name}
      onPressIn={props.onPressIn}
      onPressOut={props.onPressOut}
      onPress={() => onPick(optionKey)}
      style={styles.option}
    >
      <Text style={styles.optionText}>{name}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  panel: {
    width: 300,
    height: 150,
    backgroundColor: 'white',
    padding: 10,
    marginTop: 4,
    borderRadius: 4,
    elevation: 4,
    shadowColor: 'black',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  option: { paddingVertical: 8 },
  optionText: { color: 'black' },
});
