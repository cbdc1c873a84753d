// What other features use of start-up and routing.
export { peekIntendedRoute } from '@/lib/intendedRoute';
