/*
 * Lets the user choose a report's period, date range and branch, and hands each change to the
 * parent as a complete new choice through onChoose. The choice itself lives in the parent; the
 * state kept here is just which end of the range is being picked. Days are handled as
 * year-month-day text, so they compare as plain strings, and become Date objects only for the
 * picker. Pressing a day opens the picker; picking or dismissing closes it.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DatePicker } from '@/platform/DatePicker';
import { PERIOD_CHOICES, type ReportChoice } from '@/services/report/reportRules';
import { shopDate } from '@/services/shopTime';
import { type Store } from '@/services/store/types';
import { colors } from '@/theme/colors';

/**
 * Two digits keep text order equal to date order: "09" sorts before "10", whereas a bare "9" would
 * sort after it. The range comparisons in pick rely on this.
 */
const pad = (n: number) => String(n).padStart(2, '0');
// a picked day is a calendar date: read and written in the phone's own calendar, never shifted
const asPickerDate = (day: string) => {
  const [y = 1970, m = 1, d = 1] = day.split('-').map(Number);
  // Date counts months from zero, so "03" is passed as 2. Noon leaves room on both sides: a clock
  // change of an hour cannot move the value onto a neighbouring day, as it could at midnight.
  return new Date(y, m - 1, d, 12);
};
/**
 * Reads the local date fields because toISOString converts to UTC, which east of Greenwich gives
 * the previous day for the early hours.
 */
const pickedDay = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

function Chip({ label, isActive, onPress }: { label: string; isActive: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: isActive }}
      onPress={onPress}
      style={[styles.chip, isActive && styles.chipActive]}
    >
      <Text style={[styles.chipText, isActive && styles.chipTextActive]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The period buttons, the two days of a range, and for the owner the branch ("Semua Cabang" or
 * one). The screen loads the report whenever the choice changes.
 */
export function ReportChoiceBar({
  choice,
  onChoose,
  stores,
}: {
  choice: ReportChoice;
  onChoose: (choice: ReportChoice) => void;
  /** the owner's branches; null for a cashier, who sees its own branch only */
  stores: readonly Store[] | null;
}) {
  // Null keeps the picker closed; otherwise the value also tells pick which end of the range to
  // write.
  const [picking, setPicking] = useState<'from' | 'to' | null>(null);
  const today = shopDate(new Date());
  // A choice without range days shows today at both ends.
  const from = choice.from ?? today;
  const to = choice.to ?? today;

  // Switching to the range stores both days explicitly. Any other period is rebuilt from the store
  // and the kind alone, so old range days are dropped and a later return to the range starts from
  // today.
  const choosePeriod = (kind: ReportChoice['period']) =>
    onChoose(
      kind === 'range' ? { ...choice, period: 'range', from, to } : { store: choice.store, period: kind },
    );

  const pick = (day: string) => {
    // Keeps from at or before to by dragging the other end along. With a range from the 10th to
    // the 15th, picking the 20th as start gives the 20th to the 20th; picking the 5th as end gives
    // the 5th to the 5th.
    if (picking === 'from') onChoose({ ...choice, period: 'range', from: day, to: day > to ? day : to });
    else onChoose({ ...choice, period: 'range', from: day < from ? day : from, to: day });
    setPicking(null);
  };

  return (
    <View style={styles.bar}>
      <View style={styles.row}>
        {PERIOD_CHOICES.map((p) => (
          <Chip
            key={p.kind}
            label={p.label}
            isActive={choice.period === p.kind}
            onPress={() => choosePeriod(p.kind)}
          />
        ))}
      </View>
      {choice.period === 'range' ? (
        <View style={styles.range}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Dari tanggal"
            onPress={() => setPicking('from')}
            style={styles.day}
          >
            <Text style={styles.dayLabel}>Dari</Text>
            <Text style={styles.dayText}>{from}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Sampai tanggal"
            onPress={() => setPicking('to')}
            style={styles.day}
          >
            <Text style={styles.dayLabel}>Sampai</Text>
            <Text style={styles.dayText}>{to}</Text>
          </Pressable>
        </View>
      ) : null}
      {stores && stores.length > 1 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.stores}>
          <Chip
            label="Cabang Ini"
            isActive={choice.store === undefined}
            onPress={() => onChoose({ ...choice, store: undefined })}
          />
          <Chip
            label="Semua Cabang"
            isActive={choice.store === 'all'}
            onPress={() => onChoose({ ...choice, store: 'all' })}
          />
          {stores.map((s) => (
            <Chip
              key={s.id}
              label={s.name}
              isActive={choice.store === s.id}
              onPress={() => onChoose({ ...choice, store: s.id })}
            />
          ))}
        </ScrollView>
      ) : null}
      {picking ? (
        <DatePicker
          value={asPickerDate(picking === 'from' ? from : to)}
          onPick={(date) => pick(pickedDay(date))}
          onDismiss={() => setPicking(null)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { marginBottom: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.orange,
    backgroundColor: colors.white,
  },
  chipActive: { backgroundColor: colors.orange },
  chipText: { fontSize: 13, color: colors.orange, fontWeight: 'bold' },
  chipTextActive: { color: colors.white },
  range: { flexDirection: 'row', gap: 8, marginTop: 8 },
  day: {
    flex: 1,
    backgroundColor: colors.white,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.buttonGrey,
    paddingVertical: 6,
    paddingHorizontal: 10,
  },
  dayLabel: { fontSize: 11, color: colors.grey },
  dayText: { fontSize: 14, color: colors.textDark, fontWeight: 'bold' },
  stores: { gap: 6, marginTop: 8 },
});
