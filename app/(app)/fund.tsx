export { FundScreen as default } from '@/features/money/FundScreen';
