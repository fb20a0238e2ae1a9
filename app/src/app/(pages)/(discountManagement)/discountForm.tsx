export { CreateDiscountScreen as default } from '@/screens/discountManagement/CreateDiscountScreen';
