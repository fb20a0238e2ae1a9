export { SettingsScreen as default } from '@/screens/setting/SettingsScreen';
