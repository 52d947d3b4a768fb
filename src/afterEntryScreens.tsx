import { lazyScreens } from '@/components/lazyScreens';

/**
 * Screens of ./afterEntry, each drawn once that module has loaded. One module, so what its
 * screens share is fetched with them and not with the landing screen. Before one of them is drawn,
 * the models they bring join the registry above it.
 */
export const afterEntryScreen = lazyScreens(
  () => import('./afterEntry'),
  'app screens',
  (screens, registry) => screens.registerShellModels(registry),
);

export const NavBody = afterEntryScreen((screens) => screens.NavBody);
export const QuestionsView = afterEntryScreen((screens) => screens.QuestionsView);
