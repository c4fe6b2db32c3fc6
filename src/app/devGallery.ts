// The gallery registry lives in `@/ui/gallery/devGallery`, where every layer's sample pages reach it.
export * from '@/ui/gallery/devGallery';
