import { format } from 'date-fns/format';
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

/** Says that the table shows prices kept from an earlier answer, and when they arrived. */
export const KeptAnswerLine = memo(function KeptAnswerLine({ keptAt }: { keptAt: Date | null }) {
  if (keptAt === null) return null;
  return (
    <Text style={styles.line} accessibilityLiveRegion="polite">
      {`Hors connexion : prix enregistrés le ${format(keptAt, "dd/MM/yyyy 'à' HH:mm")}`}
    </Text>
  );
});

const styles = StyleSheet.create({
  line: {
    marginTop: 10,
    marginHorizontal: 10,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: '#fff3cd',
    color: '#5c4400',
    fontWeight: '700',
    fontSize: 13,
  },
});
