export { ReportScreen as default } from '@/screens/reports/ReportScreen';
