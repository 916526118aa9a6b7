import {
  type Context,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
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

import {
  matchingRecords,
  namedRecord,
  type Searchable,
  searchableRecords,
} from '../../../ui/nameSearch';
import { FieldToTop } from '../shared/fieldToTop';
import { styles as formStyles } from '../shared/formStyles';

/** What the form's rules read of a chooser: its text, and whether that text names a record. */
export type ChooserText = { text: string; names: boolean };

export const emptyChooserText = (): ChooserText => ({ text: '', names: false });

/** A text that is not empty and names no record of the chooser's list. */
export const namesNothing = ({ text, names }: ChooserText) => text.trim() !== '' && !names;

type Props<T> = {
  label: string;
  records: readonly T[];
  nameOf: (record: T) => string | null | undefined;
  /** Gets the record the text names (ignoring case, then accents), or null. */
  onChoose: (record: T | null) => void;
  /** Mirrors the typed text for the form's rules without redrawing anyone. */
  controller?: RefObject<ChooserText>;
  error?: string;
  /** A record chosen from outside (the search the screen opened with): its name fills the field. */
  filledIn?: T | null;
  /** Told when the person edits the text, so that a refusal of it can go. */
  onEdit?: () => void;
  /** Said under the field at once while the text starts no name of the list. */
  noMatchText?: string;
  /** The records offered first; the others follow under `dividerText`. */
  offeredFirst?: (record: T) => boolean;
  dividerText?: string;
};

/** `key` is the record's place among the named ones: it stays while the typed text changes. */
type Named<T> = Searchable<T> & { key: number };
/** The line between the records offered first and the others. */
type Divider = { key: -1; divider: string };
type Option<T> = Named<T> | Divider;

const keyOf = (option: { key: number }) => String(option.key);
const isDivider = <T,>(option: Option<T>): option is Divider => option.key === -1;

/** The options in two groups, the first ones on top and a divider line before the others. */
function grouped<T>(
  options: Named<T>[],
  first: ((record: T) => boolean) | undefined,
  divider: string | undefined,
): Option<T>[] {
  if (!first) return options;
  const top = options.filter((option) => first(option.record));
  const rest = options.filter((option) => !first(option.record));
  if (top.length === 0 || rest.length === 0) return options;
  return [...top, { key: -1, divider: divider ?? '' }, ...rest];
}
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
  onEdit,
  noMatchText,
  offeredFirst,
  dividerText,
}: Props<T>) {
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  const field = useRef<View>(null);
  const pressingOption = useRef(false);
  const fieldToTop = useContext(FieldToTop);

  const named = useMemo<Named<T>[]>(
    () => searchableRecords(records, nameOf).map((item, key) => ({ ...item, key })),
    [records, nameOf],
  );

  const matches = useMemo(() => matchingRecords(named, text), [named, text]);
  const options = useMemo(
    () => grouped(matches, offeredFirst, dividerText),
    [matches, offeredFirst, dividerText],
  );

  const choose = useCallback(
    (value: string, record: T | null) => {
      if (controller) controller.current = { text: value, names: record !== null };
      onChoose(record);
    },
    [controller, onChoose],
  );

  useEffect(() => {
    const name = filledIn ? nameOf(filledIn) : null;
    if (typeof name !== 'string' || !filledIn) return;
    setText(name);
    choose(name, filledIn);
  }, [filledIn, nameOf, choose]);

  const changeText = (value: string) => {
    setText(value);
    choose(value, namedRecord(named, value));
    onEdit?.();
  };

  // A new list (the markets of another zone) may no longer hold the record the text named.
  const textNow = useRef(text);
  textNow.current = text;
  useEffect(() => {
    if (textNow.current !== '') choose(textNow.current, namedRecord(named, textNow.current));
  }, [named, choose]);

  // A close still pending from an earlier blur must not shut the list of a field focused again.
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(closing.current), []);

  const focus = () => {
    clearTimeout(closing.current);
    setFocused(true);
    fieldToTop?.(field.current);
  };

  // Stable, so that an option still offered after a keystroke is not drawn again.
  const pick = useCallback(
    (key: number) => {
      const option = named[key];
      pressingOption.current = false;
      setText(option.name);
      choose(option.name, option.record);
      setFocused(false);
      input.current?.blur();
    },
    [named, choose],
  );
  const pressIn = useCallback(() => {
    pressingOption.current = true;
  }, []);
  // The field loses its focus as soon as an option is touched (at once on the web), before the
  // press ends: close the list a moment later, once a press on an option has had its turn.
  const closeSoon = useCallback(() => {
    clearTimeout(closing.current);
    closing.current = setTimeout(() => {
      if (!pressingOption.current && !input.current?.isFocused()) setFocused(false);
    }, 250);
  }, []);
  const pressOut = useCallback(() => {
    pressingOption.current = false;
    closeSoon();
  }, [closeSoon]);
  const renderOption = useCallback<ListRenderItem<Option<T>>>(
    ({ item }) =>
      isDivider(item) ? (
        <Text style={styles.divider}>{item.divider}</Text>
      ) : (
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
      <View ref={field} collapsable={false}>
        <Text style={formStyles.label}>{label}</Text>
      </View>
      <TextInput
        ref={input}
        accessibilityLabel={label}
        value={text}
        onChangeText={changeText}
        onFocus={focus}
        onBlur={closeSoon}
        style={[formStyles.input, styles.bold]}
        autoCorrect={false}
      />
      {error ? (
        <Text style={formStyles.error}>{error}</Text>
      ) : noMatchText && text.trim() !== '' && matches.length === 0 ? (
        <Text style={formStyles.error}>{noMatchText}</Text>
      ) : null}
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
  divider: {
    marginTop: 6,
    paddingTop: 6,
    paddingBottom: 2,
    borderTopWidth: 1,
    borderTopColor: '#BDBDBD',
    color: '#616161',
    fontSize: 12,
  },
  optionText: { color: 'black' },
});
