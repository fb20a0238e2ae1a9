import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { openByName } from '@/navigation/navigation';
import { showAlert } from '@/platform/alert';
import { PermissionGate, usePermitted } from '@/screens/common/PermissionGate';
import { type Discount } from '@/services/discount/types';
import { useDiscounts } from '@/services/discount/useDiscounts';
import { colors } from '@/theme/colors';
import { AddButton } from '@/ui/AddButton';

import { DiscountCard } from './DiscountCard';

/** The store's discounts: an active one can be deleted or edited, an inactive one neither. */
export function DiscountList() {
  const { discounts, trigerredDiscount, fetchDiscounts, deleteDiscount } = useDiscounts();
  const canManage = usePermitted('discount_manage');

  // the form saves through an instance of its own: coming back to the list loads it again, so a
  // discount just made or changed is there (the first showing has the load the instance began with)
  const hasShown = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (hasShown.current) void fetchDiscounts();
      hasShown.current = true;
    }, [fetchDiscounts]),
  );

  // the instance fetched when it was made; this fetches again after each of its own changes
  useEffect(() => {
    if (trigerredDiscount > 0) void fetchDiscounts();
  }, [trigerredDiscount, fetchDiscounts]);

  const onDelete = async (discount: Discount) => {
    if (!discount.is_active) {
      showAlert('Error', 'Diskon Yang tidak aktif tidak bisa di hapus atau di edit');
      return;
    }
    const result = await deleteDiscount(discount.id);
    if (result !== undefined) await fetchDiscounts();
  };

  const onEdit = (discount: Discount) =>
    openByName('discountForm', { discountID: discount.id, discountItem: JSON.stringify(discount) });

  return (
    <View style={styles.container}>
      <FlatList
        data={discounts}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => (
          <DiscountCard
            discount={item}
            canManage={canManage}
            onDelete={(d) => void onDelete(d)}
            onEdit={onEdit}
          />
        )}
        contentContainerStyle={styles.content}
      />
      <PermissionGate permission="discount_manage">
        <AddButton navigateTo="/discountForm" style={styles.add} />
      </PermissionGate>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.faintGrey },
  content: { paddingBottom: 90 },
  add: { position: 'absolute', right: 20, bottom: 20 },
});
