export { ProfileSettingsScreen as default } from '@/screens/setting/ProfileSettingsScreen';
