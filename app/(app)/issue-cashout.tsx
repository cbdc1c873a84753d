export { IssueCashoutScreen as default } from '@/features/money/IssueCashoutScreen';
