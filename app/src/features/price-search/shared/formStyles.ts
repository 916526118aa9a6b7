/*
 * Keeps one orange and one set of label, input and error styles for the price search to share.
 */
import { StyleSheet } from 'react-native';

export const ORANGE = '#FF9800';

export const styles = StyleSheet.create({
  label: { fontWeight: '700', color: 'black', marginTop: 12, marginBottom: 4 },
  input: {
    backgroundColor: 'white',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#BDBDBD',
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 15,
    color: 'black',
  },
  error: { color: '#D32F2F', fontSize: 12, marginTop: 4 },
});
