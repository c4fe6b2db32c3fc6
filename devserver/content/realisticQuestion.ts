/**
 * The wording of one question of the large library: its text (and the Arabic translation on an
 * English sheet), its explanation and its choices. A few per cent of the questions of an Arabic
 * sheet repeat a question of an earlier sheet of the same subject, reworded or word for word
 * with their choices in another order, as question banks do, so that duplicate hiding and
 * similar questions have real work.
 */
import type { SubjectPlan } from './libraryPlan';
import { generatedItemId } from './libraryPlan';
import {
  arabicAnswer,
  arabicNote,
  arabicQuestion,
  englishAnswer,
  englishQuestion,
  reword,
  writtenNumber,
} from './realisticText';
import { childHash, hashParts, SeededRandom } from './seededIds';

export interface QuestionWording {
  text: string;
  textAr: string | null;
  note: string | null;
  noteAr: string | null;
  isMath: boolean;
  /** The choices, the right ones first. */
  choices: { text: string; textAr: string | null; correct: boolean }[];
}

/** Share of an Arabic sheet's questions that repeat an earlier sheet's question. */
export const REPEATED_SHARE = 0.04;

/** The kind of sheet an index gives: several right answers, English with Arabic translations. */
export function sheetFlags(index: number): { multiple: boolean; english: boolean } {
  return { multiple: index % 7 === 3, english: index % 10 === 7 };
}

function mathChoices(random: SeededRandom): QuestionWording['choices'] {
  const base = random.int(2, 400);
  const step = random.int(1, 25);
  return [0, 1, 2, 3].map((k) => ({
    text: `$$${random.pick(['x', 'V', 'C', 'k'])} = ${writtenNumber(random, base + k * step)}$$`,
    textAr: null,
    correct: k === 0,
  }));
}

/** The question's own wording, from its hash alone. */
function ownWording(hash: number, multiple: boolean, english: boolean): QuestionWording {
  const random = SeededRandom.fromHash(childHash(hash, 6, 0));
  const right = multiple ? 2 : 1;
  const count = random.chance(0.2) ? 5 : 4;
  if (english) {
    return {
      text: englishQuestion(random),
      textAr: arabicQuestion(random),
      note: random.chance(0.3) ? `${englishAnswer(random)}.` : null,
      noteAr: null,
      isMath: false,
      choices: Array.from({ length: count }, (_, k) => ({
        text: englishAnswer(random),
        textAr: arabicAnswer(random),
        correct: k < right,
      })),
    };
  }
  const isMath = !multiple && random.chance(0.08);
  const text = arabicQuestion(random, { formula: isMath ? 1 : 0.04 });
  return {
    text,
    textAr: null,
    note: random.chance(0.3) ? arabicNote(random) : null,
    noteAr: null,
    isMath,
    choices: isMath
      ? mathChoices(random)
      : Array.from({ length: count }, (_, k) => ({
          text: arabicAnswer(random),
          textAr: null,
          correct: k < right,
        })),
  };
}

/** The wording of question `index` of the subject's `sheetIndex`-th sheet. */
export function questionWording(
  seed: number,
  subject: SubjectPlan,
  sheetIndex: number,
  sheetId: string,
  index: number,
  /** The number of questions of the subject's sheet of an index. */
  questionsOf: (sheetIndex: number) => number,
): QuestionWording {
  const hash = hashParts(seed, ['question', sheetId, index]);
  const { multiple, english } = sheetFlags(sheetIndex);
  const repeat = SeededRandom.fromHash(childHash(hash, 5, 0));
  if (multiple || english || sheetIndex === 0 || !repeat.chance(REPEATED_SHARE)) {
    return ownWording(hash, multiple, english);
  }
  // An earlier Arabic sheet with one right answer per question.
  let source = repeat.int(0, sheetIndex - 1);
  while (source > 0 && (sheetFlags(source).multiple || sheetFlags(source).english)) source -= 1;
  const sourceId = generatedItemId(seed, subject.id, 'sheets', source);
  const sourceIndex = repeat.int(0, questionsOf(source) - 1);
  const original = ownWording(hashParts(seed, ['question', sourceId, sourceIndex]), false, false);
  if (repeat.chance(0.5)) return original;
  return {
    ...original,
    text: reword(repeat, original.text, 80),
    choices: original.choices.map((choice) =>
      repeat.chance(0.25) && !original.isMath ? { ...choice, text: reword(repeat, choice.text) } : choice,
    ),
  };
}
