// What other features use of sign-in and sign-out.
export { SESSION_ENDED_MESSAGE, endEverySession, signOut } from '@/features/auth/signOut';
export { useSignOut } from '@/features/auth/useSignOut';
