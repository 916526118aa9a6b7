import { memo, type RefObject, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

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
};

type Named<T> = { record: T; name: string; lower: string };

/**
 * A type-ahead field. The text lives here, so typing redraws only this field; the screen hears
 * of it only when the chosen record changes.
 */
function ChooserField<T>({ label, records, nameOf, onChoose, controller, error }: Props<T>) {
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  // An option pressed on the web blurs the field before its press ends; keep the list meanwhile.
  const pressingOption = useRef(false);

  // Records without a name cannot be offered nor compared, so they are left out.
  const named = useMemo<Named<T>[]>(
    () =>
      records.flatMap((record) => {
        const name = nameOf(record);
        return typeof name === 'string' ? [{ record, name, lower: name.toLowerCase() }] : [];
      }),
    [records, nameOf],
  );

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

  const pick = (option: Named<T>) => {
    pressingOption.current = false;
    setText(option.name);
    if (controller) controller.current = option.name;
    onChoose(option.record);
    setFocused(false);
    input.current?.blur();
  };

  return (
    <View>
      <Text style={formStyles.label}>{label}</Text>
      <TextInput
        ref={input}
        accessibilityLabel={label}
        value={text}
        onChangeText={changeText}
        onFocus={() => setFocused(true)}
        onBlur={() => {
          if (!pressingOption.current) setFocused(false);
        }}
        style={[formStyles.input, styles.bold]}
        autoCorrect={false}
      />
      {error ? <Text style={formStyles.error}>{error}</Text> : null}
      {focused && options.length > 0 ? (
        <View role="menu" style={styles.panel}>
          <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
            {options.map((option, index) => (
              <Pressable
                key={index}
                role="menuitem"
                accessibilityLabel={option.name}
                onPressIn={() => (pressingOption.current = true)}
                onPressOut={() => {
                  pressingOption.current = false;
                  // A press that turned into a scroll: the field may have lost its focus meanwhile.
                  if (!input.current?.isFocused()) setFocused(false);
                }}
                onPress={() => pick(option)}
                style={styles.option}
              >
                <Text style={styles.optionText}>{option.name}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

export const Chooser = memo(ChooserField) as typeof ChooserField;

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
