// The one focus hook of every screen lives in `@/ui/navigation/useScreenFocus`.
export { useScreenFocus, type FocusSource } from '@/ui/navigation/useScreenFocus';
