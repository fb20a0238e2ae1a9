import { type ShiftRecord } from '@kasir-selvaro/contract/shifts';
import { useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useAuth } from '@/services/auth/AuthProvider';
import { fetchShift } from '@/services/shift/shiftRequests';
import { colors } from '@/theme/colors';
import { LoadingPage } from '@/ui/LoadingPage';

import { ShiftReportCard } from './ShiftReportCard';

/** One closed shift's report, opened from the list. */
export function ShiftReportScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const { user } = useAuth();
  const [shift, setShift] = useState<ShiftRecord | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);

  useFocusEffect(
    useCallback(() => {
      if (!id) return;
      let isActive = true;
      void fetchShift(id).then((outcome) => {
        if (!isActive) return;
        setShift(outcome.ok ? outcome.value : null);
        setRefusal(outcome.ok ? null : outcome.message);
      });
      return () => {
        isActive = false;
      };
    }, [id]),
  );

  if (!shift && !refusal) return <LoadingPage />;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {refusal ? <Text style={styles.refusal}>{refusal}</Text> : null}
      {shift ? <ShiftReportCard shift={shift} storeName={user?.store?.name ?? ''} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.faintGrey },
  content: { padding: 12 },
  refusal: { color: colors.red },
});
