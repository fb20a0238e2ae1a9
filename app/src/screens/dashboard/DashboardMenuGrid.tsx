import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CopilotStep, walkthroughable } from 'react-native-copilot';

import { colors } from '@/theme/colors';
import { MaterialCommunityIcons } from '@/ui/MaterialCommunityIcons';

import { type MenuEntry } from './dashboardMenu';

const WalkthroughableView = walkthroughable(View);

function MenuTile({ entry, onPress }: { entry: MenuEntry; onPress: (entry: MenuEntry) => void }) {
  const badge = entry.isBadge && (entry.badgeNumber ?? 0) > 0 ? entry.badgeNumber : undefined;
  return (
    <Pressable
      role="menuitem"
      accessibilityLabel={entry.name}
      onPress={() => onPress(entry)}
      style={styles.tile}
    >
      <View style={styles.iconBox}>
        <MaterialCommunityIcons name={entry.icon} size={30} color={colors.orange} />
        {badge !== undefined ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.name} numberOfLines={2}>
        {entry.name}
      </Text>
    </Pressable>
  );
}

/**
 * The menu, three tiles to a row. The tiles with a tour step are marked for the guided tour; a
 * tile that is not shown takes no part in it. Memoised: the dashboard draws again under other
 * screens (figures, flags) while its menu stays as it was.
 */
export const DashboardMenuGrid = memo(function DashboardMenuGrid({
  entries,
  onPress,
}: {
  entries: readonly MenuEntry[];
  onPress: (entry: MenuEntry) => void;
}) {
  return (
    <View role="menu" style={styles.grid}>
      {entries.map((entry) =>
        entry.tour ? (
          <CopilotStep
            key={entry.id}
            name={entry.tour.name_step}
            order={entry.tour.order}
            text={entry.tour.caption}
          >
            <WalkthroughableView style={styles.cell}>
              <MenuTile entry={entry} onPress={onPress} />
            </WalkthroughableView>
          </CopilotStep>
        ) : (
          <View key={entry.id} style={styles.cell}>
            <MenuTile entry={entry} onPress={onPress} />
          </View>
        ),
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '33.333%', padding: 6 },
  tile: {
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 6,
    alignItems: 'center',
    minHeight: 96,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  iconBox: { width: 44, height: 40, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 11, fontWeight: 'bold' },
  // at most two lines: the line height fixes what two lines measure, so nothing of a third shows
  name: {
    marginTop: 6,
    fontSize: 12,
    lineHeight: 16,
    maxHeight: 32,
    color: colors.textDark,
    textAlign: 'center',
  },
});
