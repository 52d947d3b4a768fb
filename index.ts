/*
 * Registers AppRoot as Expo's root component, then calls launch.
 */
import { registerRootComponent } from 'expo';
import { AppRoot } from './src/appRoot';
import { launch } from './src/main';

registerRootComponent(AppRoot);
launch();
