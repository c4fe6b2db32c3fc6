// The home list's order lives below the services, since global search orders its scope the same
// way; the home screens import it from here.
export * from '@/core/homeListSorting';
