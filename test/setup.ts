import { Icon } from '@/ui/Icon';

// Icon fonts load after the first render; loading them up front keeps screen tests free of act warnings.
beforeAll(() => Icon.loadFont());
