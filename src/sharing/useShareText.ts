// The share surfaces' text styles are drawing, so they live in the theme.
export * from '@/ui/theme/useShareText';
