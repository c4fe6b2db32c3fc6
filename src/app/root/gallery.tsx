// Gallery page of the launch screen, as it shows while the app starts.
import React from 'react';

import { registerGalleryPage } from '@/ui/gallery/devGallery';
import { GalleryLook } from '@/ui/gallery/GalleryLook';

import { LaunchScreen } from './LaunchScreen';

registerGalleryPage('launch-screen', () => (
  <GalleryLook>
    <LaunchScreen />
  </GalleryLook>
));
