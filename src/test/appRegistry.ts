import { createRegistry } from '@/appModels';
import type { ModelFactory, Registry } from '@/core/registry';
import { registerShellModels } from '@/shellModels';

/**
 * The registry of the app once the screens after the entry decision have loaded: every shared
 * model, connected; `replaced` swaps some for test doubles.
 */
export function createAppRegistry(replaced: readonly ModelFactory[] = []): Registry {
  const registry = createRegistry(replaced);
  registerShellModels(registry);
  return registry;
}
