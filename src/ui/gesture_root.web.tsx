// In the browser the gesture root is a plain view that tells the gesture library it is there.
// Taken from its own file, not the library's entry point: that one pulls in the animation library
// (a third of the bundle) for the drawer, which the home screen's chunk loads after the login.
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
