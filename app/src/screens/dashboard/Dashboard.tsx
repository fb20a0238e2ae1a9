/*
 * Assembles the home screen from many services and keeps its figures fresh. An outer component
 * checks that the transaction service exists, and an inner one does the rest. Each focus starts a
 * set of parallel loads whose results come back through the providers' state, while two further
 * effects reload transfers and sales when a count, the store or a revision changes. Refs carry the
 * newest service functions to the focus handler. Held permissions and the pending count become
 * menu entries, and pressing one opens a link or asks about signing out.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import { Image, type NativeMethods, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useCopilot } from 'react-native-copilot';

import { open } from '@/navigation/navigation';
import { pictureUrl } from '@/net/picture';
import { revealTourStep, tourScrollView } from '@/platform/tour';
import { OfflineBar } from '@/screens/common/OfflineBar';
import { usePermitted } from '@/screens/common/PermissionGate';
import { useAuthActions, useAuthSession, usePermissions } from '@/services/auth/AuthProvider';
import { confirmSignOut } from '@/services/offline/confirmSignOut';
import { useOptionalOffline } from '@/services/offline/OfflineProvider';
import { lowStockProducts } from '@/services/product/lowStock';
import { useTotalSold } from '@/services/product/ProductProvider';
import { useStoreProductApi } from '@/services/product/StoreProductApi';
import { useStockTransfer } from '@/services/stockTransfer/StockTransferProvider';
import { useStore } from '@/services/store/StoreProvider';
import { TransactionContext, type TransactionService } from '@/services/transaction/TransactionProvider';
import { colors } from '@/theme/colors';
import { MaterialCommunityIcons } from '@/ui/MaterialCommunityIcons';

import { buildMenu, type MenuEntry, permissionListFor } from './dashboardMenu';
import { DashboardMenuGrid } from './DashboardMenuGrid';

/** "Rp " and the amount grouped in the phone's number format. */
export const rupiah = (amount: number) => `Rp ${amount.toLocaleString()}`;

/** The home screen every sign-in leads to. */
export function Dashboard() {
  const transactions = useContext(TransactionContext);
  // The check stands in its own component because hooks may not follow a conditional return. Past
  // this point the service is never null, so the content needs no further test.
  if (!transactions)
    return <Text style={styles.missingService}>Error: TransactionContext tidak tersedia!</Text>;
  return <DashboardContent transactions={transactions} />;
}

function DashboardContent({ transactions }: { transactions: TransactionService }) {
  const { user } = useAuthSession();
  const { adminPermissionItems, cashierPermissionItems } = usePermissions();
  const { getUserDefault, getAllPermissions, cashierPermissions, logout } = useAuthActions();
  const { store, stores, getUserStore, fetchStores } = useStore();
  const totalSold = useTotalSold();
  const { fetchProducts, products } = useStoreProductApi();
  // Decides only whether the low stock tile is drawn; the products are loaded on focus either way.
  const canSeeProducts = usePermitted('product_list_access');
  // Counted again only when the provider hands out a new products array, not on each render.
  const lowCount = useMemo(() => lowStockProducts(products).length, [products]);
  const isOwner = user?.role === 'admin';
  // Until the branches are loaded the count is taken as 0. One branch gives 1 > 1, which is false,
  // so the button first appears with two.
  const canSwitchBranch = isOwner && (stores?.length ?? 0) > 1;
  const { fetchTransfers, pendingCount } = useStockTransfer();
  // May be absent. Both numbers below then fall back to 0, so signing out is asked with nothing
  // waiting and the reload after late sales stays idle.
  const offline = useOptionalOffline();
  const waitingCount = offline?.waitingCount ?? 0;
  const sentRevision = offline?.sentRevision ?? 0;
  const { start, copilotEvents } = useCopilot();
  // Handed to the tour when it starts, so that it has this scroll view to work with.
  const scrollView = useRef<ScrollView>(null);

  // the step's tile is brought into view before the highlight measures it
  useEffect(() => {
    // The event can come without a step, and a step's ref can be empty; the optional chaining
    // passes that on instead of throwing.
    const reveal = (step: { wrapperRef: { current: NativeMethods | null } } | undefined) =>
      revealTourStep(step?.wrapperRef.current);
    copilotEvents.on('stepChange', reveal);
    // Unsubscribing needs the very function that was subscribed, which is why it is held in a
    // constant inside the effect.
    return () => copilotEvents.off('stepChange', reveal);
  }, [copilotEvents]);
  const { loadTransactions, getTotalSales, getTodaySales, summary } = transactions;
  // sales sent late from a phone that the server booked with a reason to look: the owner's to check
  const flagged = user?.role === 'admin' ? (summary?.flagged ?? 0) : 0;
  // Effects depend on this id and not on the store object, so a reload that yields the same store
  // in a new object does not fetch the transfers again.
  const storeId = store?.id;

  // The focus handler reads the latest operations from here, so it runs once per focus and not
  // again whenever a service hands out a new function.
  const latest = useRef({
    getUserStore,
    getUserDefault,
    loadTransactions,
    fetchProducts,
    getAllPermissions,
    cashierPermissions,
  });
  // Having no dependency list, this runs after every render. It is declared before the focus
  // effect, so the ref is already current when both run in the same commit.
  useEffect(() => {
    latest.current = {
      getUserStore,
      getUserDefault,
      loadTransactions,
      fetchProducts,
      getAllPermissions,
      cashierPermissions,
    };
  });
  // isOwner travels along with the function because the focus handler's closure is made once and
  // would keep the value of the first render, when the user may not be known yet.
  const latestStores = useRef({ fetchStores, isOwner });
  useEffect(() => {
    latestStores.current = { fetchStores, isOwner };
  });
  // The store id is kept here for the same reason: it can still be undefined at the first focus
  // and known at the next.
  const latestTransfers = useRef({ fetchTransfers, storeId });
  useEffect(() => {
    latestTransfers.current = { fetchTransfers, storeId };
  });

  // A changed callback makes useFocusEffect run again even while the screen stays focused, so the
  // empty dependency list has to stay. A new value needed inside belongs in one of the refs above.
  useFocusEffect(
    useCallback(() => {
      // Read at the moment of focus, not when the callback was created.
      const loads = latest.current;
      // started together, none waits for another; each reports its own failures
      void loads.getUserStore();
      void loads.getUserDefault();
      void loads.loadTransactions();
      void loads.fetchProducts();
      // void would drop the promise but leave a rejection unhandled, so the two permission loads
      // swallow theirs explicitly.
      loads.getAllPermissions().catch(() => undefined);
      // the codes the owner grants are read again each time, so a withdrawn right loses its tile
      // without signing in again
      loads.cashierPermissions().catch(() => undefined);
      const transfers = latestTransfers.current;
      if (transfers.storeId !== undefined) void transfers.fetchTransfers(transfers.storeId);
      // an owner's branches, so "Ganti Cabang" shows exactly when there is another to go to
      if (latestStores.current.isOwner) void latestStores.current.fetchStores();
    }, []),
  );

  // The transfers are loaded again whenever the pending count moves (a create or an approval
  // elsewhere), so the badge soon shows the server's figure; and once the selected store is known,
  // which for a cashier is only after the first focus load.
  useEffect(() => {
    // A load can itself move pendingCount and so run this once more. It settles when the answer
    // leaves the count alone: if 2 becomes 3, one further load follows, and a second 3 ends it.
    if (storeId !== undefined) void fetchTransfers(storeId);
  }, [pendingCount, storeId, fetchTransfers]);

  // sales that waited on the device reached the server: its figures now count them
  useEffect(() => {
    // At 0 nothing has been sent yet, so mounting does not add a second load to the one made on
    // focus. The function is read from the ref so that a new loadTransactions alone does not
    // trigger a reload.
    if (sentRevision > 0) void latest.current.loadTransactions();
  }, [sentRevision]);

  const held = permissionListFor(user?.role, { adminPermissionItems, cashierPermissionItems });
  // The menu is rebuilt when `held` is a different array or the count moves, so the memo saves
  // work only while permissionListFor returns the same array for unchanged permissions.
  const menu = useMemo(() => buildMenu(held, pendingCount), [held, pendingCount]);

  // waitingCount is a dependency so that the sign-out question is asked with the present number of
  // unsent sales and not an older one.
  const onMenuPress = useCallback(
    (entry: MenuEntry) => {
      // The logout function is tested before the link, so it wins if an entry has both; an entry
      // with neither does nothing when pressed.
      if (entry.function === 'logout') confirmSignOut(waitingCount, () => void logout());
      else if (entry.link) open(entry.link);
    },
    [logout, waitingCount],
  );

  // A falsy result, such as when no store is known yet, leads to the storefront icon below.
  const logo = pictureUrl(store?.logo_image);

  // The low stock tile stays visible at 0 and only gains its red marking above that, while the
  // flagged card appears only above 0. The conditions end in null because `flagged && …` would
  // yield a bare 0, which React Native does not accept outside a Text.
  return (
    <ScrollView ref={scrollView} style={styles.screen} contentContainerStyle={styles.content}>
      <OfflineBar />
      <View style={styles.storeCard}>
        {logo ? (
          <Image source={{ uri: logo }} style={styles.logo} accessibilityLabel="Logo toko" />
        ) : (
          <View style={styles.logo} role="img" accessibilityLabel="Ikon toko">
            <MaterialCommunityIcons name="storefront" size={36} color={colors.orange} />
          </View>
        )}
        <Text style={styles.storeName}>{store?.name ?? ''}</Text>
        {canSwitchBranch ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => open('/(pages)/(branchManagement)/selectStore')}
            style={styles.switchButton}
          >
            <Text style={styles.switchText}>Ganti Cabang</Text>
          </Pressable>
        ) : null}
      </View>

      <View style={styles.greetingCard}>
        <Text style={styles.greeting}>
          Hai, {user?.name || 'Pengguna'} Mari Kita Jadikan Warung Anda Lebih Sukses!
        </Text>
        <Text style={styles.tourNote}>
          Ikuti tutorial interaktif kami untuk pengalaman belajar yang lebih menyenangkan
        </Text>
        <Pressable
          role="button"
          style={styles.tourButton}
          onPress={() => {
            // not returned: the tour's promise settles only when it ends
            void start(undefined, tourScrollView(scrollView.current));
          }}
        >
          <Text style={styles.tourButtonText}>Lihat Tutorial</Text>
        </Pressable>
      </View>

      <View style={styles.figureRow}>
        <Figure label="Saldo" value={rupiah(getTotalSales())} />
        <Figure label="Penjualan Hari ini" value={rupiah(getTodaySales())} />
      </View>
      <Figure label="Total Produk Terjual" value={String(totalSold)} />
      {canSeeProducts ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Stok Menipis: ${lowCount} produk`}
          onPress={() => open('/(pages)/(product)/productList?filter=menipis')}
          style={[styles.figure, lowCount > 0 && styles.lowFigure]}
        >
          <Text style={styles.figureLabel}>Stok Menipis</Text>
          <Text style={[styles.figureValue, lowCount > 0 && styles.lowValue]}>{lowCount} produk</Text>
        </Pressable>
      ) : null}
      {flagged > 0 ? (
        <Pressable
          role="button"
          style={styles.flaggedCard}
          onPress={() => open('/(pages)/(transactions)/transactionsHistory?flagged=1')}
        >
          <MaterialCommunityIcons name="alert-circle" size={24} color={colors.red} />
          <Text style={styles.flaggedText}>{flagged} transaksi perlu dicek</Text>
          <MaterialCommunityIcons name="chevron-right" size={24} color={colors.grey} />
        </Pressable>
      ) : null}

      <DashboardMenuGrid entries={menu} onPress={onMenuPress} />
    </ScrollView>
  );
}

/**
 * Takes text that is already formatted, so currency and plain counts can share it; the caller
 * chooses the format.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={styles.figureValue}>{value}</Text>
    </View>
  );
}

/**
 * `figure` has flex 1, so the two figures inside `figureRow` share its width equally.
 */
const styles = StyleSheet.create({
  missingService: { color: colors.red, margin: 16, fontSize: 16 },
  screen: { flex: 1, backgroundColor: '#FFF8F0' },
  content: { padding: 12, gap: 12, paddingBottom: 32 },
  storeCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.orange,
  },
  logo: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  storeName: { flex: 1, color: colors.white, fontSize: 20, fontWeight: 'bold' },
  switchButton: {
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingVertical: 6,
    paddingHorizontal: 10,
  },
  switchText: { color: colors.orange, fontWeight: 'bold', fontSize: 13 },
  lowFigure: { borderWidth: 1, borderColor: colors.red },
  lowValue: { color: colors.red },
  greetingCard: { padding: 14, borderRadius: 12, backgroundColor: colors.white, gap: 8 },
  greeting: { fontSize: 16, fontWeight: 'bold', color: colors.textDark },
  tourNote: { fontSize: 13, color: colors.grey },
  tourButton: {
    alignSelf: 'flex-start',
    backgroundColor: colors.orange,
    borderRadius: 8,
    paddingVertical: 8,
    paddingHorizontal: 14,
  },
  tourButtonText: { color: colors.white, fontWeight: 'bold' },
  figureRow: { flexDirection: 'row', gap: 12 },
  figure: { flex: 1, padding: 14, borderRadius: 12, backgroundColor: colors.white },
  figureLabel: { fontSize: 13, color: colors.grey },
  flaggedCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 12,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.red,
  },
  flaggedText: { flex: 1, fontSize: 15, fontWeight: 'bold', color: colors.red },
  figureValue: { marginTop: 4, fontSize: 18, fontWeight: 'bold', color: colors.textDark },
});
