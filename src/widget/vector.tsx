// Vector pictures (icons, the start screen's ring): the library's on the phones; the browser draws
// plain SVG elements instead (vector.web.tsx), with the same props for what the app uses.
export { default, Circle, Path } from 'react-native-svg';
