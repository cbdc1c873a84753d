// What other features use of parents.
export {
  DEFAULT_DIAL,
  buildSeniorBody,
  phoneDigits,
  readParentPhone,
  type SeniorBody,
} from '@/features/parents/addParent';
export { HoldCard } from '@/features/parents/HoldCard';
export { useSeniorsQuery } from '@/features/parents/queries';
