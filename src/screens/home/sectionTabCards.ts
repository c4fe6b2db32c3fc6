/**
 * The cards of the microscope and stage tabs, and the count loaders behind their badges.
 */
import { RealmService } from '@/database/RealmService';

import type { SectionTarget } from './sheetsTabCards';

/**
 * Holds no count of its own. The loaders below return plain numbers without ids, so a number can
 * be matched to its card only by position.
 */
export interface CountedCard {
  id: string;
  title: string;
  icon: string;
  baseColor: string;
  target: SectionTarget;
}

/**
 * Keep this order in step with `loadMicroscopeCounts`: sessions, favourite, wrong-solved. Moving a
 * card here without moving its count there would pair it with another card's number.
 */
export const microscopeTabCards = (subjectId: string): CountedCard[] => [
  {
    id: 'sessions',
    title: 'الجلسات',
    icon: 'microscope',
    baseColor: '#8E44AD',
    target: { route: 'MicroscopeSessionsList', params: { subjectId, title: 'جلسات المجهر' } },
  },
  {
    id: 'favourite',
    title: 'المفضلة',
    icon: 'heart',
    baseColor: '#E74C3C',
    target: { route: 'FavouriteMicroscopeSessions', params: { subjectId } },
  },
  {
    id: 'wrong-solved',
    title: 'الإجابات الخاطئة',
    icon: 'close-circle',
    baseColor: '#E74C3C',
    target: { route: 'WrongSolvedMicroscopeSessions', params: { subjectId } },
  },
];

/**
 * The ids 'favourite' and 'wrong-solved' also occur in the microscope tab, so an id is unique only
 * within its own tab. The order matches `loadStageCounts`.
 */
export const stageTabCards = (subjectId: string): CountedCard[] => [
  {
    id: 'stages',
    title: 'الستاجات',
    icon: 'view-grid',
    baseColor: '#16A085',
    target: { route: 'StageCollectionsList', params: { subjectId, title: 'الستاجات' } },
  },
  {
    id: 'favourite',
    title: 'المفضلة',
    icon: 'heart',
    baseColor: '#E74C3C',
    target: { route: 'FavouriteStages', params: { subjectId } },
  },
  {
    id: 'wrong-solved',
    title: 'الإجابات الخاطئة',
    icon: 'close-circle',
    baseColor: '#E74C3C',
    target: { route: 'WrongSolvedStages', params: { subjectId } },
  },
];

/** Sessions, sessions with a favourite image, sessions with a wrongly answered image. */
export function loadMicroscopeCounts(subjectId: string): number[] {
  // Three queries on each call, with nothing cached here; the rows are fetched only to take their
  // number.
  return [
    RealmService.getMicroscopeSessionsBySubjectId(subjectId).length,
    RealmService.getFavouriteMicroscopeSessionsBySubjectId(subjectId).length,
    RealmService.getWrongSolvedMicroscopeSessionsBySubjectId(subjectId).length,
  ];
}

/** Stage collections, favourite stage questions, wrongly answered stage questions. */
export function loadStageCounts(subjectId: string): number[] {
  // The units differ: the first number counts collections, the other two count single questions,
  // so a favourite count can be larger than the first.
  return [
    RealmService.getStageCollectionsBySubjectId(subjectId).length,
    RealmService.getFavouriteStageQuestionsBySubjectId(subjectId).length,
    RealmService.getWrongSolvedStageQuestionsBySubjectId(subjectId).length,
  ];
}
