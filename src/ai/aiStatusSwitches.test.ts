/*
 * Checks how a received status becomes the values the app holds, and which features those values
 * switch on for each context type. The cases run through both steps, so missing and null switches
 * are normalised before the decision is made. The order of precedence is the assistant's own
 * switch, then the type's entry, then the feature switches, then on.
 */
import { featureEnabled, INITIAL_AI_STATUS, statusValuesOf } from './aiStatusSwitches';
import type { AiContextType, AiStatus } from './aiTypes';

const status = (fields: Partial<AiStatus>): AiStatus => ({
  enabled: true,
  dailyMessageLimit: 20,
  remainingToday: 5,
  maxMessageLength: 400,
  maxConversationTurns: 15,
  ...fields,
});

const TYPES: AiContextType[] = ['question', 'sheet', 'subject'];

/** [prompts, chat] for question, sheet and subject. */
function table(given: AiStatus): [boolean, boolean][] {
  // Absent switches become null here, which lets the decision fall through to the next level.
  const values = statusValuesOf(given);
  return TYPES.map((type) => [featureEnabled(values, type, 'prompts'), featureEnabled(values, type, 'chat')]);
}

// In the second case the sheet's entry gives [false, true] against feature switches of [true,
// false], while question and subject have no entry and keep [true, false]. A missing flag counts
// as off in a type's entry but as on in the feature switches.
test.each<[string, Partial<AiStatus>, [boolean, boolean][]]>([
  [
    'the assistant off wins over every switch',
    {
      enabled: false,
      features: { prompts: true, chat: true },
      contexts: { sheet: { prompts: true, chat: true } },
    },
    [
      [false, false],
      [false, false],
      [false, false],
    ],
  ],
  [
    "a type's own entry wins; the other types follow the feature switches",
    { features: { prompts: true, chat: false }, contexts: { sheet: { prompts: false, chat: true } } },
    [
      [true, false],
      [false, true],
      [true, false],
    ],
  ],
  [
    'feature chat off without context switches: chat off everywhere, prompts on',
    { features: { chat: false } },
    [
      [true, false],
      [true, false],
      [true, false],
    ],
  ],
  [
    'no switches at all: both features on everywhere',
    {},
    [
      [true, true],
      [true, true],
      [true, true],
    ],
  ],
  [
    'an entry without a chat flag turns chat off for its type, whatever the features say',
    { features: { prompts: true, chat: true }, contexts: { subject: { prompts: true } } },
    [
      [true, true],
      [true, true],
      [true, false],
    ],
  ],
  [
    'null switches count as missing',
    { features: null, contexts: null },
    [
      [true, true],
      [true, true],
      [true, true],
    ],
  ],
])('%s', (_name, fields, expected) => {
  expect(table(status(fields))).toEqual(expected);
});

test('before any status the assistant is off, with 1000 characters and 15 turns', () => {
  expect(INITIAL_AI_STATUS).toEqual({
    enabled: false,
    dailyLimit: 0,
    dailyRemaining: 0,
    maxMessageLength: 1000,
    maxConversationTurns: 15,
    features: null,
    contexts: null,
    greenCard: null,
  });
  expect(TYPES.map((type) => featureEnabled(INITIAL_AI_STATUS, type, 'prompts'))).toEqual([
    false,
    false,
    false,
  ]);
});

test('a received status is taken over as it stands; fields that are not numbers keep their first values', () => {
  // The -1 must survive as it is, because a negative remainder means no limit whereas 0 means used
  // up.
  expect(statusValuesOf(status({ remainingToday: -1, greenCard: { tier: 2 } }))).toMatchObject({
    enabled: true,
    dailyLimit: 20,
    dailyRemaining: -1,
    maxMessageLength: 400,
    greenCard: { tier: 2 },
  });
  // The cast lets a status without its numbers through; each one then falls back to its initial
  // value.
  expect(statusValuesOf({ enabled: true } as AiStatus)).toMatchObject({
    dailyLimit: 0,
    dailyRemaining: 0,
    maxMessageLength: 1000,
    maxConversationTurns: 15,
  });
});
