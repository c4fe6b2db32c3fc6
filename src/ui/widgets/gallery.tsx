import React from 'react';

import { registerGalleryPage } from '@/ui/gallery/devGallery';
import { getQueryParameter } from '@/platform/url';
import { isThemeMode } from '@/ui/theme';

import { GlyphRoomGalleryPage } from './GlyphRoomGalleryPage';
import { WidgetsGalleryPage } from './WidgetsGalleryPage';

function page(part: 'widgets' | 'lists') {
  return () => {
    const theme = getQueryParameter('theme');
    const mode = isThemeMode(theme) ? theme : 'light';
    return (
      <WidgetsGalleryPage mode={mode} classicDesign={getQueryParameter('design') === 'classic'} part={part} />
    );
  };
}

// `?gallery=widgets&theme=<mode>` shows the bars, dialogs, snackbars, text and small widgets in one
// look, `?gallery=widgets-lists` the lists, download notices, icons, zoom and sheet; `&design=classic`
// gives the classic variant.
registerGalleryPage('widgets', page('widgets'));
registerGalleryPage('widgets-lists', page('lists'));
// `?gallery=glyphs&theme=<mode>`: every type style with Arabic marks on clipped lines.
registerGalleryPage('glyphs', () => {
  const theme = getQueryParameter('theme');
  return <GlyphRoomGalleryPage mode={isThemeMode(theme) ? theme : 'light'} />;
});
