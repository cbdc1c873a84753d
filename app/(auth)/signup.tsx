export { BlankScreen as default } from '@/features/boot/BlankScreen';
