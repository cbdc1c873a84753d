export { LegalAcceptGate as default } from '@/features/legal/LegalAcceptGate';
