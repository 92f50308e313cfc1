/** The screens take `useMounted` from here; it lives with the hooks. */
export { useMounted } from '../hooks/useMounted';
