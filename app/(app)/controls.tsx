export { ControlsScreen as default } from '@/features/parents/ControlsScreen';
