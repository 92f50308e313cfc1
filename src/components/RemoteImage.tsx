// Images from the file store, through expo-image (caching, decode sizes); in the browser its code
// loads with the first image shown (`RemoteImage.web.tsx`).
export { Image } from 'expo-image';
