import { screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

/** The native scroll view a FlatList draws into; it carries the list's own props (data, refreshControl, …). */
export function listHost(): TestInstance {
  const hosts = screen.container.queryAll(
    (node) => node.type === 'RCTScrollView' && 'data' in node.props,
  );
  if (hosts.length !== 1) throw new Error(`expected one list on the screen, found ${hosts.length}`);
  return hosts[0];
}

/** The one scroll view on the screen that can be pulled to refresh. */
export function refreshableHost(): TestInstance {
  const hosts = screen.container.queryAll(
    (node) => node.type === 'RCTScrollView' && node.props.refreshControl !== undefined,
  );
  if (hosts.length !== 1) {
    throw new Error(`expected one refreshable list on the screen, found ${hosts.length}`);
  }
  return hosts[0];
}
