/*
 * Lets a form take a day from a picker instead of text typed into the box, and hands it back as
 * text. The parent owns that text: confirming formats the picked day and the clear button sends an
 * empty text, both through the same callback, and the box shows whatever comes back as the value.
 * The only state kept here is whether the picker is open and on which day it starts.
 */
import { format } from 'date-fns/format';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { DatePickerModal, fr, registerTranslation } from 'react-native-paper-dates';

import { AppIcon } from '../icons';
import { dateFormat } from './currentWeek';
import { styles as formStyles } from './formStyles';

// French captions and months, weeks from Monday, and typed dates read as dd/MM/yyyy: the
// picker takes the typed form from the locale's own short date.
registerTranslation('fr', fr);

/**
 * Months count from 0, so this runs from 1 January 1900 to 1 January 2100, in local time. Built
 * once, it stays the same object on every render.
 */
const validRange = { startDate: new Date(1900, 0, 1), endDate: new Date(2100, 0, 1) };

type Props = {
  /** The field's accessible name. */
  label: string;
  value: string;
  onChange: (text: string) => void;
  error?: string;
};

/** A read-only date box: a tap opens the picker on today, whatever the box holds. */
function DateFieldBox({ label, value, onChange, error }: Props) {
  // Both the open flag and the starting day: null keeps the picker unmounted. Each tap stores a
  // new Date, so a screen left open past midnight starts on the new day.
  const [today, setToday] = useState<Date | null>(null);
  const openPicker = () => setToday(new Date());

  return (
    <View style={styles.column}>
      <View style={styles.box}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityValue={value ? { text: value } : undefined}
          onPress={openPicker}
          style={styles.press}
        >
          <AppIcon name="calendar-range" size={20} color="#616161" />
          <Text style={[styles.text, !value && styles.hint]} numberOfLines={1}>
            {value || 'Saisir la Date'}
          </Text>
        </Pressable>
        {value ? (
          <IconButton
            icon="close"
            size={16}
            accessibilityLabel={`Effacer : ${label}`}
            onPress={() => onChange('')}
            style={styles.clear}
          />
        ) : null}
      </View>
      {error ? <Text style={formStyles.error}>{error}</Text> : null}
      {today ? (
        <DatePickerModal
          locale="fr"
          startWeekOnMonday
          mode="single"
          visible
          date={today}
          validRange={validRange}
          onDismiss={() => setToday(null)}
          onConfirm={({ date }) => {
            setToday(null);
            // A confirmation may carry no date; the text then stays as it was.
            if (date) onChange(format(date, dateFormat));
          }}
        />
      ) : null}
    </View>
  );
}

export const DateField = memo(DateFieldBox);

const styles = StyleSheet.create({
  column: { flex: 1 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 25,
    minHeight: 48,
    paddingLeft: 12,
  },
  press: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  text: { marginLeft: 8, flexShrink: 1, color: 'black', fontSize: 14 },
  hint: { color: '#9E9E9E' },
  clear: { margin: 0 },
});
