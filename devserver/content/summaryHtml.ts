// Summary HTML for tests and the gallery; plain text only, so that the browser build can load it too.

/** Summary HTML with a script, an event handler, a javascript: link, a frame and a remote import. */
export const HOSTILE_SUMMARY_HTML = [
  '<style>@import url("https://fonts.evil.example/steal.css");</style>',
  '<h2>ملخص الدرس</h2>',
  '<p>يضخ <b>القلب</b> الدم إلى الرئتين عبر الشريان الرئوي.</p>',
  '<script>window.parent.stolen = document.cookie;</script>',
  '<img src="https://evil.example/x.png" onerror="window.parent.stolen=1">',
  '<p><a href="javascript:window.parent.stolen=2">اضغط هنا</a> أو <a href="https://example.org/more">اقرأ المزيد</a></p>',
  '<iframe src="https://evil.example/frame"></iframe>',
  '<ul><li>الأذين الأيمن</li><li>البطين الأيسر</li></ul>',
].join('');
