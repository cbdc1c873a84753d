export { FamilyScreen as default } from '@/features/parents/FamilyScreen';
