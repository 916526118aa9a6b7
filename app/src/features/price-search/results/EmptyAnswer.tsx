/*
 * Tells the user that a search found no price and, when the date of the latest prices is known,
 * offers a button to that week. That date comes from a second request built from the same type and
 * criteria. Until it is ready, or when it holds no date, only the sentence shows. The date's
 * Monday feeds both the text and the value given to `showWeek`.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { latestDateUrl, type PriceType } from '../../../Apis/PriceQueries';
import { type Day, mondayOf, shownDay } from '../../../dates';
import { useReportKept } from '../kept/KeptAnswerLine';
import type { SearchCriteria } from '../shared/kind';
import { useFetched } from '../shared/useFetched';
import { fetchKeptLatestDate } from './useLatestWeek';

type Props = {
  type: PriceType;
  search: SearchCriteria;
  showWeek: (monday: Day) => void;
};

/** What an answer without rows says: that none was found, and when the latest prices are from. */
export const EmptyAnswer = memo(function EmptyAnswer({ type, search, showWeek }: Props) {
  const latest = useFetched(latestDateUrl(type, search), fetchKeptLatestDate);
  const date = latest?.status === 'ready' ? latest.value.value : null;
  const monday = date === null ? null : mondayOf(date);
  // The date may itself be an answer kept on the phone, so its time is reported too; null while
  // not ready or when fresh.
  useReportKept(latest?.status === 'ready' ? latest.value.keptAt : null);
  const onPress = useCallback(() => {
    // The button is drawn only with a Monday, but the callback exists on every render, hence this
    // check.
    if (monday !== null) showWeek(monday);
  }, [monday, showWeek]);
  return (
    <View style={styles.box}>
      <Text style={styles.text}>Aucun prix relevé pour ces critères.</Text>
      {monday !== null ? (
        <>
          <Text style={styles.text}>Derniers prix relevés : semaine du {shownDay(monday)}</Text>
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
