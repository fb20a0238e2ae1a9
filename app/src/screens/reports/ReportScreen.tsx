/*
 * Shows the sales report for a chosen period and branch, and offers an Excel export and a printed
 * daily closing. The choice is held here: the choice bar proposes a new one, the screen stores it
 * and asks the report provider to load it, and the provider's report, error and loading flag
 * decide what is drawn. Coming back into focus reloads the current choice. Export and closing
 * share one busy flag, so neither can start while the other runs.
 */
import Feather from '@expo/vector-icons/Feather';
import { type PeriodReport } from '@kasir-selvaro/contract/periodReport';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/platform/alert';
import { printClosingOnRememberedPrinter } from '@/printing/dailyClosing';
import { failureText } from '@/printing/printer';
import { useAuth } from '@/services/auth/AuthProvider';
import { exportReportClient } from '@/services/report/exportReport';
import { useReport } from '@/services/report/ReportProvider';
import {
  chartPointsOf,
  chartTitle,
  DEFAULT_CHOICE,
  type ReportChoice,
  rupiahId,
} from '@/services/report/reportRules';
import { shopDateTime } from '@/services/shopTime';
import { useSelectedStore, useStore } from '@/services/store/StoreProvider';
import { colors } from '@/theme/colors';

import { ReportCard } from './ReportCard';
import { ReportChart } from './ReportChart';
import { ReportChoiceBar } from './ReportChoiceBar';

const GREEN = '#2E7D32';

function AmountRow({
  label,
  amount,
  colour,
  isBold,
}: {
  label: string;
  amount: number;
  /**
   * When left out, the amount keeps the dark text colour of cashAmount; when given, it comes later
   * in the style array and so wins.
   */
  colour?: string;
  isBold?: boolean;
}) {
  return (
    <View style={styles.cashRow}>
      <Text style={[styles.cashLabel, isBold && styles.bold]}>{label}</Text>
      <Text style={[styles.cashAmount, colour ? { color: colour } : null, isBold && styles.bold]}>
        {rupiahId(amount)}
      </Text>
    </View>
  );
}

/**
 * Callers map their own records to this one shape, so cashiers, payment methods and days share a
 * layout. The divider is skipped at index 0, which puts lines between rows but none above the
 * first.
 */
function Breakdown({ rows }: { rows: { key: string; name: string; count: number; amount: number }[] }) {
  if (rows.length === 0) return <Text style={styles.none}>Belum ada transaksi.</Text>;
  return rows.map((row, index) => (
    <View key={row.key} style={[styles.productRow, index > 0 && styles.divided]}>
      <Text style={styles.productName} numberOfLines={1} ellipsizeMode="tail">
        {row.name}
      </Text>
      <Text style={styles.count}>{row.count}x</Text>
      <Text style={styles.breakdownAmount}>{rupiahId(row.amount)}</Text>
    </View>
  ));
}

/**
 * Several cards depend on the data. The chart is drawn when at least one point differs from zero,
 * so a period with only negative turnover still gets one. The daily card needs more than one day
 * in the report, counted before idle days are filtered out. That filter keeps a day with 0
 * transactions and a turnover of -5000, because dropping it would leave the listed days short of
 * the total.
 */
function ReportCards({ report }: { report: PeriodReport }) {
  const { summary: s, period } = report;
  const caption = period.caption;
  // Gates both the profit line under each product and the whole "Laba" card. The cost figures may
  // be absent from the report, and the zero fallbacks further down satisfy AmountRow and rupiahId,
  // which take a number.
  const costs = report.costs_visible;
  return (
    <>
      <ReportCard title="Total Transaksi" icon="trending-up" caption={caption}>
        <Text style={styles.figure}>{s.transactions} Transaksi</Text>
      </ReportCard>

      <ReportCard title="Produk Terlaris" icon="list" caption={caption}>
        {report.top_products.length === 0 ? (
          <Text style={styles.none}>Belum ada produk terlaris.</Text>
        ) : (
          report.top_products.map((product, index) => (
            <View key={`${product.name}-${index}`} style={[styles.productRow, index > 0 && styles.divided]}>
              <View style={styles.productName}>
                <Text numberOfLines={1} ellipsizeMode="tail" style={styles.productText}>
                  {product.name}
                </Text>
                {costs ? <Text style={styles.profit}>Laba {rupiahId(product.profit ?? 0)}</Text> : null}
              </View>
              <Text style={styles.sold}>{product.sold}x</Text>
            </View>
          ))
        )}
      </ReportCard>

      <ReportCard title="Total Produk Terjual" icon="calendar" caption={caption}>
        <Text style={styles.figure}>{s.items_sold} Produk</Text>
      </ReportCard>

      <ReportCard title={chartTitle(period.chart_unit)} icon="trending-up" caption={caption}>
        {report.chart.some((p) => p.turnover !== 0) ? (
          <ReportChart
            points={chartPointsOf(report.chart)}
            unitLabel={
              period.chart_unit === 'hour' ? 'Jam' : period.chart_unit === 'day' ? 'Tanggal' : 'Bulan'
            }
          />
        ) : (
          <Text style={styles.none}>Data omzet tidak tersedia.</Text>
        )}
      </ReportCard>

      <ReportCard title="Arus Kas" icon="dollar-sign" caption={caption}>
        <AmountRow label="Pemasukan:" amount={s.omzet} colour={GREEN} />
        <AmountRow label="Pengeluaran:" amount={s.expenses} colour={colors.red} />
        <View style={styles.balance}>
          <AmountRow label="Saldo Akhir:" amount={s.balance} isBold />
        </View>
        {s.refund_count > 0 ? (
          <Text style={styles.note}>
            Pemasukan sudah dikurangi {s.refund_count} retur ({rupiahId(s.refunds)}).
          </Text>
        ) : null}
      </ReportCard>

      {costs ? (
        <ReportCard title="Laba" icon="bar-chart-2" caption={caption}>
          <AmountRow label="Omzet:" amount={s.omzet} />
          <AmountRow label="HPP:" amount={s.hpp ?? 0} colour={colors.red} />
          <AmountRow label="Laba Kotor:" amount={s.gross_profit ?? 0} isBold />
          <AmountRow label="Pengeluaran:" amount={s.expenses} colour={colors.red} />
          <View style={styles.balance}>
            <AmountRow label="Laba Bersih:" amount={s.net_profit ?? 0} isBold />
          </View>
        </ReportCard>
      ) : null}

      <ReportCard title="Per Kasir" icon="users" caption={caption}>
        <Breakdown
          rows={report.by_cashier.map((c) => ({
            key: c.name,
            name: c.name,
            count: c.transactions,
            amount: c.omzet,
          }))}
        />
      </ReportCard>

      <ReportCard title="Per Metode Pembayaran" icon="credit-card" caption={caption}>
        <Breakdown
          rows={report.by_method.map((m) => ({
            key: m.method,
            name: m.label,
            count: m.transactions,
            amount: m.omzet,
          }))}
        />
      </ReportCard>

      {report.by_day.length > 1 ? (
        <ReportCard title="Per Hari" icon="calendar" caption={caption}>
          <Breakdown
            rows={report.by_day
              .filter((d) => d.transactions > 0 || d.omzet !== 0)
              .map((d) => ({ key: d.date, name: d.date, count: d.transactions, amount: d.omzet }))}
          />
        </ReportCard>
      ) : null}
    </>
  );
}

export function ReportScreen() {
  const { role } = useAuth();
  const { stores, fetchStores } = useStore();
  const store = useSelectedStore();
  const { report, reportError, reportLoading, fetchReport, fetchClosing } = useReport();
  const [choice, setChoice] = useState<ReportChoice>(DEFAULT_CHOICE);
  // Two separate flags let the spinner appear on the pressed button alone, although the lock in
  // once covers both actions.
  const [isExporting, setExporting] = useState(false);
  const [isClosing, setClosing] = useState(false);
  // A ref changes immediately, while state is seen only after the next render. A second tap
  // arriving before that render would still read an old state value and start the work twice.
  const busy = useRef(false);

  const isOwner = role === 'admin';
  // Carries the latest values into the focus callback below, which is created once and would
  // otherwise keep those of the first render.
  const current = useRef({ choice, fetchReport, fetchStores, isOwner });
  // Has no dependency list on purpose: it runs after each render, so the ref follows every change
  // of choice, role or provider function.
  useEffect(() => {
    current.current = { choice, fetchReport, fetchStores, isOwner };
  });
  // each showing reloads the chosen period (and the owner's branches); a new choice loads at once
  useFocusEffect(
    useCallback(() => {
      // The callback must keep its identity. If it listed choice as a dependency, each new choice
      // would rerun the focus effect and load the report a second time, next to the load started
      // in choose.
      void current.current.fetchReport(current.current.choice);
      if (current.current.isOwner) void current.current.fetchStores();
    }, []),
  );
  // Passes next on directly, because choice still holds the old value until the following render.
  const choose = (next: ReportChoice) => {
    setChoice(next);
    void fetchReport(next);
  };

  // Runs one action at a time. A call made while another is running returns without doing anything
  // or touching its own mark, so pressing the closing button during an export has no effect.
  const once = async (mark: (on: boolean) => void, work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    mark(true);
    try {
      // Must be awaited inside the try; otherwise finally would release the lock as soon as the
      // work had started.
      await work();
    } finally {
      // Runs after a failure as well, so an error cannot leave the lock set and the buttons dead.
      busy.current = false;
      mark(false);
    }
  };

  // Exports the choice held in state and does not pass the loaded report along.
  const onExport = () => once(setExporting, () => exportReportClient(choice));

  // the closing is one branch's: the branch chosen, or the session's when every branch is shown
  const closingStore = typeof choice.store === 'number' ? choice.store : null;
  // Fetches the closing figures first and prints them afterwards, all under the shared lock. A
  // branch id such as 3 is passed as 3, while "all" and an unset store both become null. The
  // period plays no part in it.
  const onClose = () =>
    once(setClosing, async () => {
      const today = await fetchClosing(closingStore);
      // Without figures there is nothing to print, so the action ends here with neither a printout
      // nor a success message.
      if (!today) return;
      try {
        // The success alert comes after this await, so it appears only once the print call has
        // completed without throwing.
        await printClosingOnRememberedPrinter(today, shopDateTime(new Date()));
        showAlert('Tutup Buku', 'Ringkasan tutup buku hari ini sudah dicetak.');
      } catch (failure) {
        // Messages that begin with exactly "Printer" are shown as they are; any other failure,
        // including a thrown value that is not an Error, is worded by failureText.
        showAlert(
          'Error',
          failure instanceof Error && failure.message.startsWith('Printer')
            ? failure.message
            : failureText(failure),
        );
      }
    });

  // Built from the loaded report instead of from choice, so the heading names the period and
  // branch of the figures beneath it even when a different choice has just been made.
  const title = report ? `${report.period.label} · ${report.store.name}` : '';

  // The large spinner appears only while there is no report yet; during a reload an existing
  // report stays in place. An error can be shown above a report that is still held. Export waits
  // for a report, whereas the closing button does not, since it fetches its own figures. The last
  // note names the session's branch when the choice does not point to a single one.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <ReportChoiceBar choice={choice} onChoose={choose} stores={isOwner ? stores : null} />
      {reportError ? (
        <Text role="alert" style={styles.refusal}>
          {reportError}
        </Text>
      ) : null}
      {report ? (
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
      ) : null}
      {reportLoading && !report ? <ActivityIndicator color={colors.orange} style={styles.loading} /> : null}
      {report ? <ReportCards report={report} /> : null}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Export Excel"
        accessibilityState={{ disabled: isExporting, busy: isExporting }}
        disabled={isExporting || !report}
        onPress={() => void onExport()}
        style={[styles.action, (isExporting || !report) && styles.actionBusy]}
      >
        {isExporting ? (
          <ActivityIndicator color={colors.white} />
        ) : (
          <>
            <Feather name="download" size={18} color={colors.white} />
            <Text style={styles.actionText}>Export Excel</Text>
          </>
        )}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Tutup Buku Hari Ini"
        accessibilityState={{ disabled: isClosing, busy: isClosing }}
        disabled={isClosing}
        onPress={() => void onClose()}
        style={[styles.action, styles.closing, isClosing && styles.actionBusy]}
      >
        {isClosing ? (
          <ActivityIndicator color={colors.orange} />
        ) : (
          <>
            <Feather name="printer" size={18} color={colors.orange} />
            <Text style={[styles.actionText, styles.closingText]}>Tutup Buku Hari Ini</Text>
          </>
        )}
      </Pressable>
      {closingStore === null && store ? (
        <Text style={styles.note}>Tutup buku untuk {store.name}.</Text>
      ) : null}
    </ScrollView>
  );
}

/**
 * Later entries in a style array override earlier ones, so closing has to follow action to turn
 * the orange button into a white one with an orange border. The minimum height of 50 keeps a
 * button from shrinking when the spinner replaces its icon and text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.faintGrey },
  content: { padding: 16, paddingBottom: 40 },
  refusal: {
    marginBottom: 12,
    padding: 12,
    borderRadius: 8,
    backgroundColor: '#FDECEA',
    color: colors.red,
    fontSize: 14,
  },
  title: { fontSize: 16, fontWeight: 'bold', color: colors.textDark, marginBottom: 12 },
  loading: { marginVertical: 24 },
  figure: { fontSize: 22, fontWeight: 'bold', color: colors.textDark },
  none: { fontSize: 14, color: colors.grey },
  note: { fontSize: 12, color: colors.grey, marginTop: 8 },
  productRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.buttonGrey },
  productName: { flex: 1, marginRight: 8 },
  productText: { fontSize: 14, color: colors.textDark },
  profit: { fontSize: 12, color: GREEN },
  sold: { fontSize: 14, fontWeight: 'bold', color: colors.orange },
  count: { fontSize: 13, color: colors.grey, marginRight: 8 },
  breakdownAmount: { fontSize: 14, fontWeight: 'bold', color: colors.textDark },
  cashRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  cashLabel: { fontSize: 15, color: colors.textDark },
  cashAmount: { fontSize: 15, color: colors.textDark },
  balance: { borderTopWidth: 1, borderTopColor: colors.buttonGrey, marginTop: 6, paddingTop: 4 },
  bold: { fontWeight: 'bold' },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.orange,
    borderRadius: 8,
    paddingVertical: 14,
    minHeight: 50,
    gap: 8,
    marginTop: 4,
  },
  actionBusy: { opacity: 0.7 },
  actionText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  closing: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.orange, marginTop: 12 },
  closingText: { color: colors.orange },
});
