export { SetupUnlockScreen as default } from '@/features/lock/SetupUnlockScreen';
