/*
 * Draws a date box that cannot be typed in: a press opens a modal calendar, and a confirmed day
 * goes to the parent through `onChange`. The chosen day lives in the parent and comes back as
 * `value`; the box itself keeps only whether the picker is open. The cross button appears while
 * there is a value and reports an empty string.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { DatePickerModal, fr, registerTranslation } from 'react-native-paper-dates';

import { type Day, dayOf, fieldDay } from '../../../dates';
import { AppIcon } from '../../../ui/icons';
import { styles as formStyles } from '../shared/formStyles';

// French captions and months, weeks from Monday, and typed dates read as dd/MM/yyyy: the
// picker takes the typed form from the locale's own short date.
registerTranslation('fr', fr);

/**
 * Months count from 0, so the range runs from 1 January 1900 to 1 January 2100.
 */
const validRange = { startDate: new Date(1900, 0, 1), endDate: new Date(2100, 0, 1) };

type Props = {
  /** The field's accessible name. */
  label: string;
  /** The day shown ("dd-MM-yyyy"), or '' for an empty field. */
  value: Day | '';
  /**
   * Called with a day after a confirmed choice and with '' from the cross; dismissing the picker
   * does not call it.
   */
  onChange: (day: Day | '') => void;
  error?: string;
};

/** A read-only date box: a tap opens the picker on today, whatever the box holds. */
function DateFieldBox({ label, value, onChange, error }: Props) {
  const shown = value === '' ? '' : fieldDay(value);
  // One state does two jobs: null means closed, and a date means open on that date. It is read
  // afresh at each press, so a form left open past midnight still opens on the right day.
  const [today, setToday] = useState<Date | null>(null);
  const openPicker = () => setToday(new Date());

  return (
    <View style={styles.column}>
      <View style={styles.box}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityValue={shown ? { text: shown } : undefined}
          onPress={openPicker}
          style={styles.press}
        >
          <AppIcon name="calendar-range" size={20} color="#616161" />
          <Text style={[styles.text, !shown && styles.hint]} numberOfLines={1}>
            {shown || 'Saisir la Date'}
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
            // Closing comes first and happens even when no date was picked; in that case the
            // parent's value stays as it was.
            setToday(null);
            if (date) onChange(dayOf(date));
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
