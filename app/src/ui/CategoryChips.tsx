/*
 * Draws a horizontal row of filter chips and reports the pressed one to its caller. The choice
 * lives with the caller: a press only calls onChoose, and the highlight moves once a new chosen
 * value comes back.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { colors } from '@/theme/colors';

/**
 * The memo compares props by identity, so a caller must keep the same categories array and
 * onChoose function between draws for it to have effect.
 */
export interface CategoryChipsProps {
  categories: readonly { id: number; name: string }[];
  /** the chosen category; null: "Semua" */
  chosen: number | null;
  /**
   * Receives null for "Semua"; pressing the chosen chip reports its id again and does not clear
   * it.
   */
  onChoose: (categoryId: number | null) => void;
}

/**
 * One row of category choices above a product grid: "Semua", then each category by name.
 * Memoised: a keystroke in the search beside it does not draw the chips again.
 */
export const CategoryChips = memo(function CategoryChips({
  categories,
  chosen,
  onChoose,
}: CategoryChipsProps) {
  // With no categories, "Semua" would be the only choice, so the whole row is left out.
  if (categories.length === 0) return null;
  // A plain function, not a component, so "Semua" and the categories share one markup; its null id
  // takes the key "all".
  const chip = (id: number | null, label: string) => {
    const isChosen = chosen === id;
    return (
      <Pressable
        key={id ?? 'all'}
        accessibilityRole="button"
        accessibilityLabel={`Kategori ${label}`}
        accessibilityState={{ selected: isChosen }}
        onPress={() => onChoose(id)}
        style={[styles.chip, isChosen && styles.chosen]}
      >
        <Text style={[styles.text, isChosen && styles.chosenText]} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
    );
  };
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.bar}
      contentContainerStyle={styles.row}
    >
      {chip(null, 'Semua')}
      {categories.map((category) => chip(category.id, category.name))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  bar: { flexGrow: 0 },
  row: { gap: 6, paddingHorizontal: 8, paddingBottom: 6 },
  chip: {
    borderWidth: 1,
    borderColor: colors.orange,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 5,
    backgroundColor: colors.white,
    maxWidth: 180,
  },
  chosen: { backgroundColor: colors.orange },
  text: { color: colors.orange, fontSize: 13, fontWeight: '600' },
  chosenText: { color: colors.white },
});
