/*
 * Stands in for the table when a search found no rows. It asks for the date of the latest prices
 * for the same type and criteria, moves that date back to its Monday and offers a button that
 * hands this Monday to showWeek. Until a date is ready, or when the answer holds none, only the
 * first sentence shows.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fetchKeptLatestDate } from '../../Apis/KeptAnswers';
import { latestDateUrl, type PriceType } from '../../Apis/PriceQueries';
import { shownDay, weekDate } from './historyText';
import { useReportKept } from './KeptAnswerLine';
import type { SearchCriteria } from './kind';
import { useFetched } from './useFetched';

/**
 * getUTCDay counts Sunday as 0, so (day + 6) % 7 is the number of days since Monday: a Thursday
 * (4) goes back 3, a Sunday (0) goes back 6, a Monday stays. Working in UTC keeps clock changes
 * out of the subtraction.
 */
const mondayOf = (day: string): Date => {
  const date = weekDate(day);
  return new Date(date.getTime() - ((date.getUTCDay() + 6) % 7) * 86_400_000);
};

/** A local-time midnight on the same calendar day, as the date fields hold days. */
const localDay = (date: Date) =>
  new Date(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());

type Props = {
  type: PriceType;
  search: SearchCriteria;
  showWeek: (monday: Date) => void;
};

/** What an answer without rows says: that none was found, and when the latest prices are from. */
export const EmptyAnswer = memo(function EmptyAnswer({ type, search, showWeek }: Props) {
  const latest = useFetched(latestDateUrl(type, search), fetchKeptLatestDate);
  const date = latest?.status === 'ready' ? latest.value.value : null;
  const monday = date === null ? null : mondayOf(date);
  useReportKept(latest?.status === 'ready' ? latest.value.keptAt : null);
  const onPress = useCallback(() => {
    // The Monday is held as a UTC day; west of UTC its midnight is still Sunday in local time, so
    // the calendar day is carried over, not the instant.
    if (monday !== null) showWeek(localDay(monday));
  }, [monday, showWeek]);
  return (
    <View style={styles.box}>
      <Text style={styles.text}>Aucun prix relevé pour ces critères.</Text>
      {monday !== null ? (
        <>
          <Text style={styles.text}>
            Derniers prix relevés : semaine du {shownDay(monday.toISOString().slice(0, 10))}
          </Text>
          <Pressable role="button" onPress={onPress} style={styles.button}>
            <Text style={styles.buttonText}>Voir cette semaine</Text>
          </Pressable>
        </>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { paddingHorizontal: 24, paddingVertical: 12, gap: 8, alignItems: 'flex-start' },
  text: { fontSize: 14, color: 'black' },
  button: {
    backgroundColor: 'green',
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  buttonText: { color: 'white', fontSize: 12 },
});
