import { isLayoutRightToLeft } from '@/platform/rtl';

/** Glyphs that point forward or back, chosen for the layout direction each time a widget draws. */
export function forwardChevron(rightToLeft = isLayoutRightToLeft()): 'chevron-left' | 'chevron-right' {
  return rightToLeft ? 'chevron-left' : 'chevron-right';
}

export function backChevron(rightToLeft = isLayoutRightToLeft()): 'chevron-left' | 'chevron-right' {
  return rightToLeft ? 'chevron-right' : 'chevron-left';
}

export function forwardArrow(rightToLeft = isLayoutRightToLeft()): 'arrow-left' | 'arrow-right' {
  return rightToLeft ? 'arrow-left' : 'arrow-right';
}
