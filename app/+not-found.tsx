export { NotFoundScreen as default } from '@/features/boot/NotFoundScreen';
