export { WhitelistScreen as default } from '@/features/parents/WhitelistScreen';
