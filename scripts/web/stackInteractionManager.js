// The stack navigator's InteractionManager, as its own file gives it, for the web build: that file
// takes it from `import * as ReactNative`, which keeps all of react-native-web in the first script
// whether the app uses it or not. metro.config.js puts this one in its place on the web.
export { InteractionManager } from 'react-native';
