// Pure text helpers that the database also uses live in `@/core/text`.
export * from '@/core/text/sheetNames';
