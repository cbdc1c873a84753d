// What other features use of the device lock.
export { useConfirmWithCode } from '@/features/lock/useConfirmWithCode';
