// Sample pages of the dev gallery (`?gallery=<name>` on the web build). Each import registers its
// pages; the e2e suite screenshots the pages listed in e2e/pages.json.
import '@/ui/theme/gallery';
import '@/ui/widgets/gallery';
import '@/similarity/gallery';

import React from 'react';

import { DatabaseCheckPage } from './DatabaseCheckPage';
import { registerGalleryPage } from './devGallery';
import { GalleryLook } from './GalleryLook';

registerGalleryPage('database', () => (
  <GalleryLook>
    <DatabaseCheckPage />
  </GalleryLook>
));
