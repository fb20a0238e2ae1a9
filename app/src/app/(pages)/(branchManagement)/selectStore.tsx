export { SelectBranchScreen as default } from '@/screens/branchManagement/SelectBranchScreen';
