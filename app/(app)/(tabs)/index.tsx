export { HomeScreen as default } from '@/features/money/HomeScreen';
