export { AllowancePage as default } from '@/features/parents/AllowanceScreen';
