// The cartoon faces; in the browser their drawing code loads with the first face shown
// (`CartoonAvatar.web.tsx`).
export { CartoonAvatar, type CartoonAvatarProps } from './CartoonAvatarDrawing';
