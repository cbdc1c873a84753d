// What other features use of wallets and money.
export { useBalanceQuery } from '@/features/money/queries';
export type { Balance } from '@/features/money/records';
export { StatementButton, StatementSheet } from '@/features/money/StatementSheet';
