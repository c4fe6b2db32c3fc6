export { backChevron, forwardArrow, forwardChevron } from '@/ui/icons/directionalGlyphs';
