export { DiscountList as default } from '@/screens/discountManagement/DiscountList';
