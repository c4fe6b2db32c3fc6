export {
  ICON_DRAWINGS,
  DEFAULT_COLLEGE_ICON,
  DEFAULT_SUBJECT_ICON,
  drawingForIconKey,
  getCollegeIcon,
  getSubjectIcon,
  getTermIcon,
} from './iconDrawings';
export {
  ZOLI_HEALTH_FONT_FAMILY,
  ZOLI_HEALTH_GLYPHS,
  isZoliHealthGlyph,
  type ZoliHealthGlyphName,
} from './zoliHealthGlyphs';
export { hasGeneralIcon, type GeneralIconName } from './generalIcons';
export { ZoliHealthIcon, type ZoliHealthIconProps } from './ZoliHealthIcon';
export { AcademicIcon, type AcademicIconProps } from './AcademicIcon';
export { backChevron, forwardArrow, forwardChevron } from './directionalGlyphs';
