/**
 * Gallery pages of the flash card study screen, over the sample deck written into the page's own
 * database: `?gallery=flash-card-study` (a revealed card with its explanation, tags, pictures and
 * attachments), `flash-card-training` (a session with its timer and figures),
 * `flash-card-summary` (a finished session's result) and `flash-card-empty`.
 */
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import { prepareTokenCipher } from '@/database/prepareTokenCipher';
import { RealmService } from '@/database/RealmService';
import { GalleryLook } from '@/ui/gallery/GalleryLook';
import { registerGalleryPage } from '@/ui/gallery/devGallery';
import { getQueryParameter } from '@/platform/url';

import { FlashCardStudyScreen, type FlashCardStudyNavigation } from '../FlashCardStudyScreen';
import { TrainingSummary } from '../TrainingSummary';
import {
  SAMPLE_FLASH_DECK_ID,
  SAMPLE_FLASH_DECK_TITLE,
  SAMPLE_FLASH_SUBJECT_ID,
  writeSampleFlashCards,
  writeSampleTrainingSession,
} from './sampleFlashCards';

const galleryNavigation: FlashCardStudyNavigation = {
  navigate: (name, params) => console.log('[FlashCardGallery] navigate', name, params),
  goBack: () => console.log('[FlashCardGallery] back'),
};

/** The sample session, made once per page database. */
function sampleSessionId(): string {
  writeSampleFlashCards();
  const existing = RealmService.getFlashCardTrainingSessionsBySubjectId(SAMPLE_FLASH_SUBJECT_ID)[0];
  return existing?.id ?? writeSampleTrainingSession();
}

function page(render: () => React.ReactElement) {
  return () => <GalleryLook>{render()}</GalleryLook>;
}

registerGalleryPage(
  'flash-card-study',
  page(() => {
    writeSampleFlashCards();
    return (
      <FlashCardStudyScreen
        route={{ params: { deckId: SAMPLE_FLASH_DECK_ID, deckTitle: SAMPLE_FLASH_DECK_TITLE } }}
        navigation={galleryNavigation}
        initiallyRevealed
      />
    );
  }),
);

registerGalleryPage(
  'flash-card-training',
  page(() => (
    <FlashCardStudyScreen
      route={{ params: { trainingSessionId: sampleSessionId() } }}
      navigation={galleryNavigation}
    />
  )),
);

registerGalleryPage(
  'flash-card-summary',
  page(() => (
    <View style={{ flex: 1 }}>
      <FlashCardStudyScreen
        route={{ params: { trainingSessionId: sampleSessionId() } }}
        navigation={galleryNavigation}
      />
      <TrainingSummary
        stats={{ total: 12, answered: 9, correct: 7, wrong: 2, unanswered: 3 }}
        elapsedSeconds={754}
        onReview={() => undefined}
        onBackToSessions={() => undefined}
      />
    </View>
  )),
);

registerGalleryPage(
  'flash-card-empty',
  page(() => (
    <FlashCardStudyScreen
      route={{ params: { subjectId: 'no-such-subject', filteredList: 'favourites', deckTitle: 'المفضلة' } }}
      navigation={galleryNavigation}
    />
  )),
);

/**
 * The study screen over what the page's database already holds (the browser tests sign in and
 * download the library first): `&deckId=` a deck, with `&session=new` a training session over
 * that deck's cards, made once per `&sessionName=`.
 */
const STORED_SESSION_NAME = 'جلسة مراجعة سريعة';

function storedDeckParams(): { deckId?: string; trainingSessionId?: string } {
  const deckId = getQueryParameter('deckId') ?? '';
  if (getQueryParameter('session') !== 'new') return { deckId };
  const cards = Array.from(RealmService.getFlashCardsByDeckId(deckId), (card) => card.id);
  const deck = RealmService.getRealmInstance().objectForPrimaryKey<{ subjectId: string }>(
    'FlashCardDeck',
    deckId,
  );
  const subjectId = deck?.subjectId ?? '';
  const name = getQueryParameter('sessionName') || STORED_SESSION_NAME;
  const existing = Array.from(RealmService.getFlashCardTrainingSessionsBySubjectId(subjectId)).find(
    (session) => session.name === name,
  );
  const id =
    existing?.id ?? RealmService.createFlashCardTrainingSession({ subjectId, name, cardIds: cards }).id;
  return { trainingSessionId: id };
}

/** The stored deck once the stored session's token can be read, as after the app's start-up. */
function StoredDeckPage(): React.JSX.Element | null {
  const [params, setParams] = useState<ReturnType<typeof storedDeckParams> | null>(null);
  useEffect(() => {
    void prepareTokenCipher().then(() => setParams(storedDeckParams()));
  }, []);
  return params ? <FlashCardStudyScreen route={{ params }} navigation={galleryNavigation} /> : null;
}

registerGalleryPage(
  'flash-card-stored',
  page(() => <StoredDeckPage />),
);
