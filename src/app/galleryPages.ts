// Sample pages of the dev gallery (`?gallery=<name>` on the web build). Each import registers its
// pages; the e2e suite screenshots the pages listed in e2e/pages.json.
import '@/ui/theme/gallery';
