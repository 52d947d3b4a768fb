import { NavigationService } from '@/service/navigationService';

/** The app's one NavigationService, with the key of its single navigator. */
export const navigator = new NavigationService();
