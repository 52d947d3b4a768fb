import { lazyScreens } from '@/components/lazyScreens';

/** Screens of the shell's module (./shell), each drawn once that module has loaded. */
export const shellScreen = lazyScreens(() => import('./shell'), 'tab shell');

export const NavBody = shellScreen((shell) => shell.NavBody);
