export { BranchListScreen as default } from '@/screens/branchManagement/BranchListScreen';
