import { Platform } from 'react-native';

/**
 * Transform and opacity animations run on the UI thread of the phone, with no JavaScript per frame;
 * a browser has no such thread, and React Native for Web animates them from JavaScript.
 */
export const useNativeDriver = Platform.OS !== 'web';
