/** Keys of the query cache; screens take them from here and never spell one by hand. */
export const queryKeys = {
  seniors: () => ['seniors'] as const,
  balance: (seniorId: string) => ['balance', seniorId] as const,
  transactions: (seniorId: string) => ['transactions', seniorId] as const,
  transactionsFull: (seniorId: string) => ['transactions', seniorId, 'full'] as const,
  /** A statement's movements between two instants, under the list's prefix so writes refresh it. */
  transactionsRange: (seniorId: string, from: string, to: string) =>
    ['transactions', seniorId, 'range', from, to] as const,
  approvals: () => ['approvals'] as const,
  quote: (base: string, local: string) => ['quote', base, local] as const,
  /** What the service told of the sender's money writes left open by a lost reply or a restart. */
  openActionOutcomes: (senderId: string) => ['openActions', senderId] as const,
  // Prefixes, for invalidating every parent's entries at once.
  everyBalance: () => ['balance'] as const,
  everyTransactionList: () => ['transactions'] as const,
  allowances: (seniorId: string) => ['allowances', seniorId] as const,
  whitelist: (seniorId: string) => ['wl', seniorId] as const,
  circle: (seniorId: string) => ['circle', seniorId] as const,
  legalDocument: (doc: string) => ['legal', 'document', doc] as const,
  legalStatus: () => ['legal', 'status'] as const,
  legalAcceptances: () => ['legal', 'acceptances'] as const,
};
