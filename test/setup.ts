import Ionicons from '@expo/vector-icons/Ionicons';

// Icon fonts load after the first render; loading them up front keeps screen tests free of act warnings.
beforeAll(() => Ionicons.loadFont());
