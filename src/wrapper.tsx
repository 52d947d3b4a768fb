import { SplashScreen } from './components/SplashScreen';

/** The first screen: decides what a person sees after start. */
export function Wrapper() {
  return <SplashScreen />;
}
