/*
 * Draws the white, bordered frame that report sections sit in: an icon and title on one row, a
 * caption under them, then whatever children the caller nests inside. It holds no state and
 * formats nothing, so the texts must arrive ready to show.
 */
import Feather from '@expo/vector-icons/Feather';
import { type ComponentProps, type PropsWithChildren } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';

export type ReportCardProps = PropsWithChildren<{
  title: string;
  /**
   * Typed from Feather's own name prop, so an icon name missing from the set fails type checking.
   */
  icon: ComponentProps<typeof Feather>['name'];
  caption: string;
}>;

/** A card of the report: header with icon and title, the period caption, then its content. */
export function ReportCard({ title, icon, caption, children }: ReportCardProps) {
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <Feather name={icon} size={20} color={colors.orange} />
        <Text style={styles.title}>{title}</Text>
      </View>
      <Text style={styles.caption}>{caption}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 16,
    marginBottom: 14,
    borderWidth: 1,
    borderColor: colors.faintGrey,
    elevation: 2,
    overflow: 'hidden',
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  title: { fontSize: 16, fontWeight: 'bold', color: colors.textDark, marginLeft: 8 },
  caption: { fontSize: 12, color: colors.grey, marginBottom: 10 },
});
