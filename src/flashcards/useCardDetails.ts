/*
 * Reads what a study card needs beyond its text (favourite mark, answer, tags, images,
 * attachments) and holds it in React state. The hook runs the read in an effect for each new card
 * or session and falls back to one shared empty value without a card. Its second result merges a
 * change into that state only, so the caller has to write the change to the database itself.
 */
import { useEffect, useState } from 'react';

import { RealmService } from '@/database/RealmService';

import type { StudyCard, StudySession } from './studyModel';

export interface CardTag {
  id: string;
  name: string;
  color: string | null;
}

export interface CardImage {
  id: string;
  description: string | null;
  bucket: string | null;
  key: string | null;
}

export interface CardAttachment {
  id: string;
  fileEntryId: string;
  bucket: string | null;
  key: string | null;
  size: number;
}

export interface CardDetails {
  favourite: boolean;
  /** The card's answer: in a session its answer there, else the student's own; null when none. */
  answer: boolean | null;
  tags: CardTag[];
  images: CardImage[];
  attachments: CardAttachment[];
}

export const NO_DETAILS: CardDetails = Object.freeze({
  favourite: false,
  answer: null,
  tags: [],
  images: [],
  attachments: [],
}) as CardDetails;

/** One read of a card's extras; a failing read leaves its own section empty. */
function readList<T>(read: () => Iterable<T>): T[] {
  try {
    // Iterating inside the try matters: a result that throws while it is walked, not just when
    // asked for, also ends as an empty list.
    return Array.from(read());
  } catch {
    return [];
  }
}

export function readCardDetails(card: StudyCard, session: StudySession | null): CardDetails {
  let favourite = false;
  let answer: boolean | null = null;
  try {
    const own = RealmService.getUserFlashCardData(card.id);
    // Loose comparison on purpose: a missing record, undefined and null all count as not
    // favourite.
    favourite = own?.favouriteAddedAt != null;
    if (session) {
      const row = Array.from(RealmService.getFlashCardTrainingSessionCards(session.id)).find(
        (candidate) => candidate.flashCardId === card.id,
      );
      // Only a real boolean is an answer, so false stays "wrong" while a missing row or an unset
      // value becomes null.
      answer = typeof row?.answeredCorrectly === 'boolean' ? row.answeredCorrectly : null;
    } else {
      answer = typeof own?.answeredCorrectly === 'boolean' ? own.answeredCorrectly : null;
    }
  } catch (error) {
    // Values set before the failure are kept: if the session's cards cannot be read, the favourite
    // mark still stands and the answer is null.
    console.error('Error loading flash card details:', error);
  }
  return {
    favourite,
    answer,
    tags: readList(() => RealmService.getFlashCardTagsByCardId(card.id)).map((tag) => ({
      id: tag.id,
      name: tag.name ?? '',
      color: tag.color ?? null,
    })),
    images: readList(() => RealmService.getFlashCardImagesByCardId(card.id)).map((image) => ({
      id: image.id,
      description: image.description ?? null,
      bucket: image.bucket ?? null,
      key: image.key ?? null,
    })),
    attachments: readList(() => RealmService.getFlashCardAttachmentsByCardId(card.id)).map((file) => ({
      id: file.id,
      fileEntryId: file.fileEntryId ?? file.id,
      bucket: file.bucket ?? null,
      key: file.key ?? null,
      size: file.size ?? 0,
    })),
  };
}

/** The current card's details, read again whenever the card changes. */
export function useCardDetails(
  card: StudyCard | null,
  session: StudySession | null,
): [CardDetails, (change: Partial<CardDetails>) => void] {
  const [details, setDetails] = useState<CardDetails>(NO_DETAILS);
  useEffect(() => {
    setDetails(card ? readCardDetails(card, session) : NO_DETAILS);
  }, [card, session]);
  return [details, (change) => setDetails((before) => ({ ...before, ...change }))];
}
