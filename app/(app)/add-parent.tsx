export { AddParentScreen as default } from '@/features/parents/AddParentScreen';
