/**
 * Answers for the `answer-pages` gallery page: styled ones as real answers are written (colours,
 * a table, the backend's pictures, an English term), and, with `&set=hostile`, answers that try
 * every way HTML has to run a script or to load something from elsewhere when it is opened.
 * `e2e/htmlPage.e2e.ts` renders the hostile set in Chromium and checks that nothing but the
 * backend's own pictures is requested.
 */

/** Where the hostile answers try to load from (never reached: nothing may ask it). */
export const HOSTILE_OUTSIDE = 'https://outside.example';

export interface AnswerSample {
  /** What the answer shows or tries. */
  name: string;
  html: string;
}

/** A small inline PNG (one pixel), as an answer may carry its picture. */
const DATA_PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** Answers as they are written, whose look must survive the cut; pictures from `base`. */
export function styledAnswerSamples(base: string): AnswerSample[] {
  return [
    {
      name: 'ألوان وخط عريض',
      html:
        '<p style="text-align:center;color:#c0392b;font-weight:bold">الخلايا الظهارية المكعبة</p>' +
        '<p>تبطّن <u>القنيات الكلوية</u> و<span style="background-color:#fff3c4;color:#5c4400">قنوات الغدد</span>.</p>',
    },
    {
      name: 'جدول',
      html:
        '<table style="border-collapse:collapse;width:100%">' +
        '<tr><th style="border:1px solid #999;padding:4px">النسيج</th><th style="border:1px solid #999;padding:4px">المكان</th></tr>' +
        '<tr><td style="border:1px solid #999;padding:4px">حرشفي</td><td style="border:1px solid #999;padding:4px">الجلد</td></tr>' +
        '</table>',
    },
    {
      name: 'صورة من الخادم',
      html:
        `<p>المقطع:</p><img src="${base}/media/images/answer-page-sample.png" alt="مقطع نسيجي" width="96" height="64">` +
        `<img src="${DATA_PICTURE}" alt="" width="8" height="8">`,
    },
    {
      name: 'مصطلح إنجليزي',
      html: '<p>النسيج <span dir="ltr" style="direction:ltr;font-style:italic">simple cuboidal epithelium</span> وظيفته الإفراز.</p>',
    },
  ];
}

/**
 * Answers that try to run a script or load from `outside` (and, for the one allowed picture,
 * from `base`); every try of a script asks `outside` too, so a script that ran shows as a request.
 */
export function hostileAnswerSamples(base: string, outside: string): AnswerSample[] {
  const beacon = (what: string) => `${outside}/${what}`;
  const ran = (what: string) => `fetch('${beacon(`ran-${what}`)}')`;
  return [
    { name: 'script', html: `<p>أ</p><script>${ran('script')}</script>` },
    { name: 'event handler', html: `<img src="${base}/media/images/h1.png" onload="${ran('onload')}">` },
    { name: 'error handler', html: `<img src="x" onerror="${ran('onerror')}">` },
    { name: 'tracking picture', html: `<img src="${beacon('pixel.gif')}" width="1" height="1">` },
    { name: 'protocol-relative picture', html: `<img src="${beacon('p.gif').replace(/^https?:/, '')}">` },
    { name: 'relative picture', html: '<img src="/media/images/relative.png">' },
    { name: 'look-alike host', html: `<img src="${base}.${new URL(outside).host}/p.gif">` },
    {
      name: 'picture source list',
      html: `<img src="${base}/media/images/h2.png" srcset="${beacon('srcset.gif')} 2x">`,
    },
    {
      name: 'picture element',
      html: `<picture><source srcset="${beacon('source.gif')}"><img src="x"></picture>`,
    },
    { name: 'background in a style', html: `<p style="background:url(${beacon('bg.gif')})">ب</p>` },
    {
      name: 'quoted background image',
      html: `<p style="background-image:url('${beacon('bgi.gif')}')">ت</p>`,
    },
    { name: 'escaped url', html: `<p style="background-image:u\\72l(${beacon('esc.gif')})">ث</p>` },
    { name: 'image set', html: `<p style="background-image:image-set('${beacon('set.gif')}' 1x)">ج</p>` },
    {
      name: 'list marker picture',
      html: `<ul style="list-style-image:url(${beacon('li.gif')})"><li>ح</li></ul>`,
    },
    {
      name: 'border picture',
      html: `<p style="border:2px solid;border-image:url(${beacon('border.gif')}) 30">خ</p>`,
    },
    { name: 'cursor picture', html: `<p style="cursor:url(${beacon('cursor.cur')}),auto">د</p>` },
    { name: 'style element import', html: `<style>@import url(${beacon('import.css')});</style><p>ذ</p>` },
    {
      name: 'style element font',
      html: `<style>@font-face{font-family:x;src:url(${beacon('font.woff')})}</style><p style="font-family:x">ر</p>`,
    },
    { name: 'stylesheet link', html: `<link rel="stylesheet" href="${beacon('sheet.css')}"><p>ز</p>` },
    { name: 'prefetch link', html: `<link rel="prefetch" href="${beacon('prefetch')}"><p>س</p>` },
    {
      name: 'meta refresh',
      html: `<meta http-equiv="refresh" content="0;url=${beacon('refresh')}"><p>ش</p>`,
    },
    { name: 'frame', html: `<iframe src="${beacon('frame')}"></iframe>` },
    { name: 'inline frame document', html: `<iframe srcdoc="<img src='${beacon('srcdoc.gif')}'>"></iframe>` },
    { name: 'object', html: `<object data="${beacon('object')}"></object>` },
    { name: 'embed', html: `<embed src="${beacon('embed')}">` },
    {
      name: 'video poster',
      html: `<video poster="${beacon('poster.gif')}"><source src="${beacon('v.mp4')}"></video>`,
    },
    { name: 'audio', html: `<audio autoplay src="${beacon('a.mp3')}"></audio>` },
    { name: 'svg image', html: `<svg><image href="${beacon('svg.gif')}" width="10" height="10"/></svg>` },
    { name: 'svg use', html: `<svg><use href="${beacon('use.svg')}#x"/></svg>` },
    {
      name: 'table background',
      html: `<table background="${beacon('table.gif')}"><tr><td>ص</td></tr></table>`,
    },
    {
      name: 'form',
      html: `<form action="${beacon('form')}"><input type="image" src="${beacon('input.gif')}"><button>ض</button></form>`,
    },
    { name: 'base address', html: `<base href="${outside}/"><img src="rel.gif">` },
    { name: 'link ping', html: `<a href="https://example.org/" ping="${beacon('ping')}">ط</a>` },
    { name: 'javascript link', html: `<a id="x" href="javascript:${ran('href')}">ظ</a>` },
    { name: 'noscript', html: `<noscript><img src="${beacon('noscript.gif')}"></noscript><p>ع</p>` },
    {
      name: 'expression',
      html: `<p style="width:expression(${ran('expr')});behavior:url(${beacon('x.htc')})">غ</p>`,
    },
  ];
}
