export { StoreSettingsScreen as default } from '@/screens/setting/StoreSettingsScreen';
