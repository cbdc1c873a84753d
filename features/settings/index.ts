// What other features use of the settings area.
export { TestBuildNotice } from '@/features/settings/TestBuildNotice';
