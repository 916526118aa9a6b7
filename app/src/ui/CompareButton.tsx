import type { PriceKind } from '@mavu/contract';
import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { Button } from 'react-native-paper';

type Props = {
  type: PriceKind;
  produit: number;
  /** The zone's shape id; 0 for every zone. */
  zone?: number;
  libelle?: string;
  /** Said after the button's name by a screen reader: which search it compares. */
  hint?: string;
};

/** "Comparer les marchés": opens the comparison of a product and kind. */
export const CompareButton = memo(function CompareButton({
  type,
  produit,
  zone = 0,
  libelle,
  hint,
}: Props) {
  const navigation = useNavigation();
  return (
    <Button
      mode="outlined"
      icon="scale-balance"
      accessibilityLabel="Comparer les marchés"
      accessibilityHint={hint}
      onPress={() => navigation.navigate('Comparaison', { type, produit, zone, libelle })}
    >
      Comparer les marchés
    </Button>
  );
});
