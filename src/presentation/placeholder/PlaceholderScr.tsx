import { useNavigation, useRoute } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CColor } from '../../config/CColor';
import type { RouteParams } from '../../utils/appNavigator';

/** Stands in for a screen that a later piece of work builds; shows the arguments it was opened with. */
export function PlaceholderScr({ title }: { title: string }) {
  const params = useRoute().params as RouteParams | undefined;
  const navigation = useNavigation();
  const args = params?.args?.[0];
  return (
    <View style={styles.page} accessibilityLabel={`${title} — not built yet`}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.note}>{`${title} — not built yet`}</Text>
      {args
        ? Object.entries(args).map(([key, value]) => (
            <Text key={key} style={styles.note}>{`${key}: ${String(value)}`}</Text>
          ))
        : null}
      {navigation.canGoBack() ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
          style={styles.back}
        >
          <Text style={styles.backText}>Back</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF', padding: 24 },
  title: { fontSize: 22, fontWeight: '700', color: CColor.primary, marginBottom: 8 },
  note: { fontSize: 16, color: CColor.text2, textAlign: 'center' },
  back: { marginTop: 24, minWidth: 120, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  backText: { fontSize: 16, fontWeight: '700', color: CColor.primary },
});
