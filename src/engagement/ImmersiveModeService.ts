// The immersive-mode wrapper lives in `@/core/immersive`, below the settings store and the UI.
export * from '@/core/immersive/ImmersiveModeService';
