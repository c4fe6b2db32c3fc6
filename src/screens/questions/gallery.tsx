import React from 'react';

import { GalleryLook } from '@/ui/gallery/GalleryLook';
import { registerGalleryPage } from '@/ui/gallery/devGallery';

import { ArabicSheetGalleryPage } from './gallery/ArabicSheetGalleryPage';
import {
  HideSnackbarGalleryPage,
  QuestionActionsGalleryPage,
  SittingResultsGalleryPage,
} from './gallery/QuestionActionsGalleryPage';
import { QuestionCardMenusGalleryPage } from './gallery/QuestionCardMenusGalleryPage';
import { QuestionCardsGalleryPage, QuestionsNotFoundGalleryPage } from './gallery/QuestionCardsGalleryPage';
import { QuestionsCardsGalleryPage } from './gallery/QuestionsCardsGalleryPage';
import { TrainingSessionGalleryPage } from './gallery/TrainingSessionGalleryPage';

// `?gallery=question-cards&theme=<mode>`: the question card and row in every state;
// `?gallery=questions-not-found`: the screen when its container is no longer stored.
registerGalleryPage('question-cards', () => (
  <GalleryLook>
    <QuestionCardsGalleryPage />
  </GalleryLook>
));
// `?gallery=question-arabic-sheet`: questions of an Arabic sheet, right to left.
registerGalleryPage('question-arabic-sheet', () => (
  <GalleryLook>
    <ArabicSheetGalleryPage />
  </GalleryLook>
));
registerGalleryPage('questions-not-found', () => (
  <GalleryLook>
    <QuestionsNotFoundGalleryPage />
  </GalleryLook>
));
// `?gallery=question-actions`: the action menu and empty states; `?gallery=question-hidden`: the
// snackbar of a hidden question;
// `?gallery=sitting-results`: the results dialog at the end of a sitting.
registerGalleryPage('question-actions', () => (
  <GalleryLook>
    <QuestionActionsGalleryPage />
  </GalleryLook>
));
registerGalleryPage('sitting-results', () => (
  <GalleryLook>
    <SittingResultsGalleryPage />
  </GalleryLook>
));
registerGalleryPage('question-hidden', () => (
  <GalleryLook>
    <HideSnackbarGalleryPage />
  </GalleryLook>
));
// `?gallery=question-filters`: the main card, filters card, statistics chips, divider and hint.
registerGalleryPage('question-filters', () => (
  <GalleryLook>
    <QuestionsCardsGalleryPage />
  </GalleryLook>
));
// `?gallery=session-paused`, `session-time-up`, `session-end`: a training session's dialogs.
registerGalleryPage('session-paused', () => (
  <GalleryLook>
    <TrainingSessionGalleryPage shown="paused" />
  </GalleryLook>
));
registerGalleryPage('session-time-up', () => (
  <GalleryLook>
    <TrainingSessionGalleryPage shown="timeUp" />
  </GalleryLook>
));
registerGalleryPage('session-end', () => (
  <GalleryLook>
    <TrainingSessionGalleryPage shown="end" />
  </GalleryLook>
));
// `?gallery=question-list-sheet`, `question-report`: a card's list sheet and report dialog.
registerGalleryPage('question-list-sheet', () => (
  <GalleryLook>
    <QuestionCardMenusGalleryPage shown="lists" />
  </GalleryLook>
));
registerGalleryPage('question-report', () => (
  <GalleryLook>
    <QuestionCardMenusGalleryPage shown="report" />
  </GalleryLook>
));
