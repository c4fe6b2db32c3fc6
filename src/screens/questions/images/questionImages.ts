import type { RealmServiceApi } from '@/database/RealmService';
import { isAllowedImageAddress } from '@/screens/study/studyImageSource';

export interface QuestionImageValue {
  id: string;
  imageUrl: string;
  order: number;
}

/**
 * The question's pictures to show, by `order` (none counts as 0): those with an address, and only
 * addresses that may be loaded (secure web addresses and the backend's own).
 */
export function readQuestionImages(service: RealmServiceApi, questionId: string): QuestionImageValue[] {
  return [...service.getQuestionImagesByQuestionId(questionId)]
    .map((image) => ({ id: image.id, imageUrl: (image.imageUrl ?? '').trim(), order: image.order ?? 0 }))
    .filter((image) => image.imageUrl !== '' && isAllowedImageAddress(image.imageUrl))
    .sort((a, b) => a.order - b.order);
}

/** Where the viewer opens: the given picture when it is among them, else the first. */
export function startImageIndex(
  images: readonly QuestionImageValue[],
  initialImageId?: string | null,
): number {
  if (!initialImageId) return 0;
  const at = images.findIndex((image) => image.id === initialImageId);
  return at < 0 ? 0 : at;
}

/** The pictures beside the one shown, fetched ahead. */
export function neighbourAddresses(images: readonly QuestionImageValue[], index: number): string[] {
  const result: string[] = [];
  if (index > 0) result.push(images[index - 1].imageUrl);
  if (index < images.length - 1) result.push(images[index + 1].imageUrl);
  return result;
}
