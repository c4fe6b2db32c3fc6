export * from './arabicFolding';
export * from './dateFormat';
export * from './searchText';
export * from './sheetNames';
export * from './termNames';
export * from './textDirection';
