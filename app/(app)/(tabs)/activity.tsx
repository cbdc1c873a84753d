export { ActivityScreen as default } from '@/features/money/ActivityScreen';
