/** The texts of focus mode: its app-bar action, its card and the settings row. */
export const FOCUS_MODE_TITLE = 'وضع التركيز';
export const FOCUS_MODE_TEXTS = Object.freeze({
  title: FOCUS_MODE_TITLE,
  subtitleOn: 'مفعّل — الإشعارات صامتة',
  subtitleOff: 'معطّل',
  subtitleUnsupported: 'غير متاح على نظام iOS',
  dndRow: 'عدم الإزعاج',
  explanation:
    'يبقى مفعّلاً طوال استخدامك للتطبيق، ويُوقف تلقائياً عند التبديل إلى تطبيق آخر أو إغلاق التطبيق، ويعود للتفعيل عند العودة إليه',
  permissionNotice: 'يحتاج التطبيق إذن التحكم في وضع عدم الإزعاج',
  grantPermission: 'منح الإذن',
  unsupportedNote: 'يمكنك تفعيل وضع التركيز يدوياً من مركز التحكم في iOS',
  close: 'إغلاق',
});
