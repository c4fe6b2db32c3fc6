export * from './arabicFolding';
export * from './dateFormat';
export * from './searchText';
export * from '@/core/text/sheetNames';
export * from '@/core/text/termNames';
export * from './textDirection';
