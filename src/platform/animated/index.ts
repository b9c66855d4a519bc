// The animation API of React Native, as the app's widgets use it (the browser has a leaner one,
// index.web.ts).
export { Animated } from 'react-native';
