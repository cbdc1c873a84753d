export { LockScreen as default } from '@/features/lock/LockScreen';
