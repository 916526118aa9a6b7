import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { MainApi } from '../Apis/MainApi';
import { serverRootProblem } from '../Models/AbstractClasses/Constantes';
import { DatabaseInOtherTabError } from '../Models/database/connection';
import { referenceLists } from '../Models/repositories/referenceLists';
import type { ScreenProps } from '../navigation/types';

/** Hides the status and navigation bars until a price screen shows them again. */
export function hideSystemBars() {
  setStatusBarHidden(true, 'none');
  if (Platform.OS === 'android') {
    NavigationBar.setVisibilityAsync('hidden').catch((error: unknown) =>
      console.warn('navigation bar', error),
    );
  }
}

const otherTabMessage =
  'MAVU Tavelo est déjà ouverte dans un autre onglet. Fermez-le, puis rechargez cette page.';

/** Whether the last download finished whole: a download cut short is done again. */
async function downloaded(): Promise<'stored' | 'none' | 'otherTab'> {
  try {
    return (await referenceLists.loadRecord()).listsDownloadedAt !== null ? 'stored' : 'none';
  } catch (error) {
    // Downloading would only fail to store every row: the person must close the other tab.
    if (error instanceof DatabaseInOtherTabError) return 'otherTab';
    // A database that cannot be opened must not leave the launcher waiting forever.
    console.error('lecture de la base impossible', error);
    return 'none';
  }
}

/** The waiting screen shown while the launcher decides where to go. */
export function LuncherWaiting({ problem }: { problem?: string | null }) {
  return (
    <View style={styles.page} testID="luncher">
      <View style={styles.gap} />
      <Text>BIENVENUE SUR L&apos;APPLICATION MAVU</Text>
      <Image source={require('../../assets/images/mavuhome.png')} />
      <View style={styles.gap} />
      <ActivityIndicator animating />
      <Text>Veuillez patienter...</Text>
      {problem ? (
        <Text style={styles.problem} accessibilityRole="alert">
          {problem}
        </Text>
      ) : null}
    </View>
  );
}

export default function Luncher({ navigation, route }: ScreenProps<'/'>) {
  const ouvrir = route.params?.ouvrir;
  const recherche = route.params?.recherche;
  const comparaison = route.params?.comparaison;
  const [problem, setProblem] = useState(serverRootProblem);
  // Before the first frame; the theme hides the bars even earlier on Android.
  useLayoutEffect(hideSystemBars, []);
  useEffect(() => {
    const getData = async () => {
      const found = await downloaded();
      if (found === 'otherTab') {
        setProblem(otherTabMessage);
        return;
      }
      if (found === 'stored') {
        navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
        // Opened on its own, after home, so that going back from it lands on home.
        if (ouvrir === 'Parametrage' || ouvrir === 'APropos') navigation.navigate(ouvrir);
        else if (ouvrir === 'Comparaison') {
          if (comparaison) navigation.navigate(ouvrir, comparaison);
        } else if (ouvrir) navigation.navigate(ouvrir, recherche);
        return;
      }
      await MainApi.globalCallApi();
      navigation.reset({ index: 0, routes: [{ name: 'DemoPage' }] });
    };
    if (!serverRootProblem) void getData();
  }, [navigation, ouvrir, recherche, comparaison]);

  return <LuncherWaiting problem={problem} />;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    backgroundColor: '#ffffff',
  },
  gap: { height: 16 },
  problem: { color: '#B71C1C', marginHorizontal: 24, textAlign: 'center' },
});
