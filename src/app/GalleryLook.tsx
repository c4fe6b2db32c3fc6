// Moved below the services so every layer's gallery pages can use it.
export { GalleryLook } from '@/ui/gallery/GalleryLook';
