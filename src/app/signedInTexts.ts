// The signed-in screens' texts join the translator as the signed-in parts load (the browser's first
// download carries the first screens' texts only).
import { addTextGroups } from '@/ui/i18n';
import { laterTexts } from '@/ui/i18n/ar/laterTexts';

addTextGroups(laterTexts);
