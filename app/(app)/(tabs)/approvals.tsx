export { ApprovalsScreen as default } from '@/features/money/ApprovalsScreen';
