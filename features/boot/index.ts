// What other features use of start-up and routing.
export { forgetIntendedRoute, peekIntendedRoute } from '@/features/boot/intendedRoute';
