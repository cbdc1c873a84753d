export { LegalView as default } from '@/features/legal/LegalViewScreen';
