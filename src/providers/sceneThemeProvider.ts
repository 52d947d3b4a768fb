import { ChangeNotifier } from '@/core/changeNotifier';

/** Registered with the shared models; it holds nothing any screen reads yet. */
export class SceneThemeProvider extends ChangeNotifier {}
