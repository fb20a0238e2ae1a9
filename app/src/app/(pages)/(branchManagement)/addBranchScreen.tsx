export { AddBranchScreen as default } from '@/screens/branchManagement/AddBranchScreen';
