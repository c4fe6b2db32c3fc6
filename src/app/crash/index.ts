// The crash log lives in `@/core/crash`, below the database; this path stays for older imports.
export * from '@/core/crash';
