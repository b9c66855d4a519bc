// The gesture library's pieces the pad draws with (the browser takes them from their own files,
// gestures.web.ts).
export { Gesture, GestureDetector } from 'react-native-gesture-handler';
