export { ParentDetailScreen as default } from '@/features/parents/ParentDetailScreen';
