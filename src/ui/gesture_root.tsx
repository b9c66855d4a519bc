// Phones need the gesture library set up before any screen: its root comes from its entry point.
export { GestureHandlerRootView } from 'react-native-gesture-handler';
