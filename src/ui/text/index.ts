export * from './arabicFolding';
export * from './counterText';
export * from './dateFormat';
export * from './searchText';
export * from './textDirection';
export * from '@/core/text/sheetNames';
export * from '@/core/text/termNames';
