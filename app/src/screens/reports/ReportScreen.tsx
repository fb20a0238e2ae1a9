import Feather from '@expo/vector-icons/Feather';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useExpense } from '@/services/expense/ExpenseProvider';
import { useProduct } from '@/services/product/ProductProvider';
import { exportReportClient } from '@/services/report/exportReport';
import { useReport } from '@/services/report/ReportProvider';
import { periodCaption, reportProductName, rupiahId } from '@/services/report/reportRules';
import { useTransaction } from '@/services/transaction/TransactionProvider';
import { colors } from '@/theme/colors';

import { ReportCard } from './ReportCard';
import { TurnoverChart } from './TurnoverChart';

const GREEN = '#2E7D32';

export function ReportScreen() {
  const { summary, getTotalSales } = useTransaction();
  const transactionCount = summary?.count ?? 0;
  const { getTopSellingProducts, totalSold } = useProduct();
  const { monthlyRevenue, fetchMonthlyRevenue, error: turnoverError } = useReport();
  const { totalExpense, getExpenses, loadError: expenseError } = useExpense();
  // a refused load says so, once per reason
  const refusals = [...new Set([turnoverError, expenseError].filter((text): text is string => !!text))];
  const [year, setYear] = useState(() => new Date().getFullYear());
  const [isExporting, setExporting] = useState(false);
  const exportRunning = useRef(false);

  const loads = useRef({ getExpenses, fetchMonthlyRevenue });
  useEffect(() => {
    loads.current = { getExpenses, fetchMonthlyRevenue };
  });
  // each showing: this year's caption, and the expenses and the turnover loaded side by side;
  // the sales figures and the products are what the dashboard last loaded
  useFocusEffect(
    useCallback(() => {
      setYear(new Date().getFullYear());
      void loads.current.getExpenses();
      void loads.current.fetchMonthlyRevenue();
    }, []),
  );

  const caption = periodCaption(year);
  const topProducts = getTopSellingProducts();
  const income = getTotalSales();
  const balance = income - totalExpense;

  const onExport = async () => {
    if (exportRunning.current) return;
    exportRunning.current = true;
    setExporting(true);
    try {
      await exportReportClient({
        year,
        transactionCount,
        topProducts,
        totalSold,
        monthlyRevenue,
        income,
        expense: totalExpense,
      });
    } finally {
      exportRunning.current = false;
      setExporting(false);
    }
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {refusals.map((text) => (
        <Text key={text} role="alert" style={styles.refusal}>
          {text}
        </Text>
      ))}
      <ReportCard title="Total Transaksi" icon="trending-up" caption={caption}>
        <Text style={styles.figure}>{transactionCount} Transaksi</Text>
      </ReportCard>

      <ReportCard title="Produk Terlaris" icon="list" caption={caption}>
        {topProducts.length === 0 ? (
          <Text style={styles.none}>Belum ada produk terlaris.</Text>
        ) : (
          topProducts.map((product, index) => (
            <View key={product.id} style={[styles.productRow, index > 0 && styles.divided]}>
              <Text style={styles.productName} numberOfLines={1} ellipsizeMode="tail">
                {reportProductName(product)}
              </Text>
              <Text style={styles.sold}>{product.soldCount ?? 0}x</Text>
            </View>
          ))
        )}
      </ReportCard>

      <ReportCard title="Total Produk Terjual" icon="calendar" caption={caption}>
        <Text style={styles.figure}>{totalSold} Produk</Text>
      </ReportCard>

      <ReportCard title="Omzet Per Bulan" icon="trending-up" caption={caption}>
        {monthlyRevenue.length > 0 ? (
          <TurnoverChart points={monthlyRevenue} />
        ) : (
          <Text style={styles.none}>Data omzet tidak tersedia.</Text>
        )}
      </ReportCard>

      <ReportCard title="Arus Kas" icon="dollar-sign" caption={caption}>
        <View style={styles.cashRow}>
          <Text style={styles.cashLabel}>Pemasukan:</Text>
          <Text style={[styles.cashAmount, { color: GREEN }]}>{rupiahId(income)}</Text>
        </View>
        <View style={styles.cashRow}>
          <Text style={styles.cashLabel}>Pengeluaran:</Text>
          <Text style={[styles.cashAmount, { color: colors.red }]}>{rupiahId(totalExpense)}</Text>
        </View>
        <View style={[styles.cashRow, styles.balance]}>
          <Text style={[styles.cashLabel, styles.bold]}>Saldo Akhir:</Text>
          <Text style={[styles.cashAmount, styles.bold]}>{rupiahId(balance)}</Text>
        </View>
      </ReportCard>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Export Excel"
        accessibilityState={{ disabled: isExporting, busy: isExporting }}
        disabled={isExporting}
        onPress={() => void onExport()}
        style={[styles.export, isExporting && styles.exportBusy]}
      >
        {isExporting ? (
          <ActivityIndicator color={colors.white} />
        ) : (
          <>
            <Feather name="download" size={18} color={colors.white} />
            <Text style={styles.exportText}>Export Excel</Text>
          </>
        )}
      </Pressable>
    </ScrollView>
  );
}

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
  figure: { fontSize: 22, fontWeight: 'bold', color: colors.textDark },
  none: { fontSize: 14, color: colors.grey },
  productRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.buttonGrey },
  productName: { flex: 1, fontSize: 14, color: colors.textDark, marginRight: 8 },
  sold: { fontSize: 14, fontWeight: 'bold', color: colors.orange },
  cashRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  cashLabel: { fontSize: 15, color: colors.textDark },
  cashAmount: { fontSize: 15, color: colors.textDark },
  balance: { borderTopWidth: 1, borderTopColor: colors.buttonGrey, marginTop: 6, paddingTop: 10 },
  bold: { fontWeight: 'bold' },
  export: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.orange,
    borderRadius: 8,
    paddingVertical: 14,
    minHeight: 50,
    gap: 8,
  },
  exportBusy: { opacity: 0.7 },
  exportText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});
