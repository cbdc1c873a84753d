// What other features use of parents.
export {
  DEFAULT_DIAL,
  buildSeniorBody,
  phoneDigits,
  readParentPhone,
  type SeniorBody,
} from '@/features/parents/addParent';
