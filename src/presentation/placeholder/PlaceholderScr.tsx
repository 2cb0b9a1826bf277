import { useNavigation, useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { CColor } from '../../config/CColor';
import type { RouteParams } from '../../utils/appNavigator';
import { ScreenAppBar } from '../appointment/AppBar';

/**
 * Stands in for a screen that is not in the route table (the shell's own
 * tests); shows the arguments it was opened with, under an app bar whose back
 * arrow closes it.
 */
export function PlaceholderScr({ title }: { title: string }) {
  const params = useRoute().params as RouteParams | undefined;
  const navigation = useNavigation();
  const args = params?.args?.[0];
  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  return (
    <View style={styles.screen}>
      <ScreenAppBar title={title} onBack={back} />
      <View style={styles.page} accessibilityLabel={`${title} — not built yet`}>
        <Text style={styles.note}>{`${title} — not built yet`}</Text>
        {args
          ? Object.entries(args).map(([key, value]) => (
              <Text key={key} style={styles.note}>{`${key}: ${String(value)}`}</Text>
            ))
          : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  note: { fontSize: 16, color: CColor.text2, textAlign: 'center' },
});
