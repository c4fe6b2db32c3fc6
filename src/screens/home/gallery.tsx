// Gallery page of the main screen on its route, over a sample library in a database file of its own with terms, a term
// of video courses only, subjects whose term is not stored and a course standing alone.
// Query: &sort=default|lastOpened|manual (all three sections), &section=terms|subjects|courses,
// &banner=1 (a content download in progress), &keepOrder=1 (the stored manual order stays),
// &library=empty (nothing stored yet).
import React from 'react';

import type { MainScreenSortMode } from '@/database/areas/appSettingsMethods';
import { configureRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import { defaultDatabasePath } from '@/platform/database';
import { getQueryParameter } from '@/platform/url';
import { GalleryNavigator, storeGalleryLibrary } from '@/screens/navigation/GalleryNavigator';
import { contentSyncStateStore, IDLE_CONTENT_SYNC_STATE } from '@/sync/content/contentSyncState';
import { GalleryLook } from '@/ui/gallery/GalleryLook';
import { registerGalleryPage } from '@/ui/gallery/devGallery';

import { HOME_ROUTE_SCREENS } from './homeRouteScreens';
import { MAIN_SCREEN_SECTIONS, type MainScreenSection } from './mainSections';

const COLLEGE = 'gallery-college';
const course = { sheetsCount: 0, videoCollectionsCount: 3 };
const bank = { sheetsCount: 6 };

/** The navigator page's three subjects are here too, so both pages read the same library. */
export const MAIN_SAMPLE_LIBRARY = {
  collages: [{ id: COLLEGE, name: 'كلية الطب البشري' }],
  terms: [
    { id: 'gallery-term-1', name: 'السنة الثانية - الفصل الأول', year: 2, term: 1, collageId: COLLEGE },
    { id: 'gallery-term-2', name: 'السنة الثانية - الفصل الثاني', year: 2, term: 2, collageId: COLLEGE },
    { id: 'gallery-term-3', name: '', year: 3, term: 1, collageId: COLLEGE },
    { id: 'gallery-term-courses', name: 'دورات المراجعة الصيفية', year: 1, term: 2, collageId: COLLEGE },
  ],
  subjects: [
    { id: 'gallery-anatomy', name: 'التشريح الوصفي', termId: 'gallery-term-1', ...bank },
    { id: 'gallery-physiology', name: 'علم وظائف الأعضاء (الفيزيولوجيا)', termId: 'gallery-term-1', ...bank },
    { id: 'gallery-pathology', name: 'علم الأمراض العام', termId: 'gallery-term-2', ...bank },
    { id: 'gallery-pharmacology', name: 'علم الأدوية السريري', termId: 'gallery-term-3', ...bank },
    { id: 'gallery-histology-videos', name: 'شروحات علم النسج', termId: 'gallery-term-3', ...course },
    {
      id: 'gallery-review-anatomy',
      name: 'مراجعة التشريح بالفيديو',
      termId: 'gallery-term-courses',
      ...course,
    },
    { id: 'gallery-biochemistry', name: 'الكيمياء الحيوية الطبية', termId: 'gallery-gone-term', ...bank },
    { id: 'gallery-ethics', name: 'أخلاقيات المهنة الطبية', termId: 'gallery-gone-term', ...bank },
    { id: 'gallery-ecg-course', name: 'دورة تخطيط القلب الكهربائي', termId: 'gallery-other-term', ...course },
  ],
};

const SORT_MODES: readonly MainScreenSortMode[] = ['default', 'lastOpened', 'manual'];

/** Stores the sample library as a fetch would, and the page's sort modes and section. */
async function preparePage(): Promise<void> {
  // &library=empty: a student whose library holds nothing yet, in a database file of its own.
  const empty = getQueryParameter('library') === 'empty';
  try {
    configureRealm({ path: defaultDatabasePath(empty ? 'gallery-main-empty' : 'gallery-main-screen') });
  } catch (error) {
    console.warn('[MainGallery] The app database is open already; the sample goes there', error);
  }
  await storeGalleryLibrary(empty ? { terms: [], subjects: [] } : MAIN_SAMPLE_LIBRARY);
  if (empty) return;
  const sort = getQueryParameter('sort');
  const mode = SORT_MODES.find((candidate) => candidate === sort) ?? 'default';
  for (const section of MAIN_SCREEN_SECTIONS) RealmService.setMainScreenSortMode(section, mode);
  const wanted = getQueryParameter('section');
  const section: MainScreenSection =
    MAIN_SCREEN_SECTIONS.find((candidate) => candidate === wanted) ?? 'terms';
  RealmService.setMainScreenActiveSection(section);
  // Each visit starts from the default order unless it asks to keep the stored one.
  if (getQueryParameter('keepOrder') !== '1') {
    RealmService.setMainScreenOrder('terms', 'term', null, []);
    RealmService.setMainScreenOrder('subjects', 'directSubject', null, []);
    RealmService.setMainScreenMixedOrder('courses', []);
  }
  RealmService.updateUserSubjectLastOpened('gallery-pathology', new Date('2026-01-04T09:00:00.000Z'));
  RealmService.updateUserSubjectLastOpened('gallery-ethics', new Date('2026-01-03T09:00:00.000Z'));
  RealmService.updateLastSubject('gallery-pathology');
  if (getQueryParameter('banner') === '1') {
    contentSyncStateStore.setState({
      ...IDLE_CONTENT_SYNC_STATE,
      status: 'running',
      jobId: 'gallery-job',
      scope: { subjectIds: null, forceUpdate: false },
      subjectIds: ['gallery-anatomy'],
      operationName: 'جاري تحديث المحتوى',
      completedItems: 7,
      totalItems: 24,
      currentType: 'sheets',
      subjectProgress: { 'gallery-anatomy': { completed: 7, total: 24 } },
    });
  }
}

registerGalleryPage('main-screen', () => (
  <GalleryLook>
    <GalleryNavigator prepare={preparePage} screens={HOME_ROUTE_SCREENS} />
  </GalleryLook>
));
