/**
 * Paper's own icon in the browser build (Metro puts it in place of Paper's, see metro.config.js).
 * Paper's check of a chosen chip, its check boxes and the accordion's arrow draw the icon font
 * directly, marked as an image with no name, which screen readers announced as an unknown
 * picture; here they are hidden, as every other icon of the app (`MaterialCommunityIcons`).
 */
import { paperIcon } from './MaterialCommunityIcons';

export const accessibilityProps = { 'aria-hidden': true } as const;

export default paperIcon;
