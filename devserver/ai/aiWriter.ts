/*
 * Writes the assistant's texts along two paths. A ready-made prompt goes through
 * `writePromptAnswer`, which picks a template by the context's type and, for questions and sheets,
 * by the prompt's code. A chat message goes through `planReply`, which decides between refusing,
 * failing and answering, and gets the answer from `writeReply`; `replyPieces` cuts a finished text
 * for streaming. Templates are arrays of blocks joined by blank lines, so each entry becomes its
 * own paragraph. Nothing here keeps state or reads a clock.
 */
import { createHash } from 'node:crypto';

import { type AiContextInfo, clip } from './aiContexts';
import type { AiPromptDefinition } from './aiPrompts';

/**
 * The stand-in's assistant: no model, only fixed Arabic templates filled from the prompt, the
 * student's message and the stored content, so that the same input always gives the same text.
 * Every answer uses the markup the app draws: headings, bullets, a numbered line, bold and a
 * "$$" formula.
 */

/** A message holding this word is declined ("refused"). */
export const AI_REFUSE_WORD = '#refuse';
/** A message holding this word fails while its reply is written (an "error" event). */
export const AI_ERROR_WORD = '#error';

export const AI_REFUSAL_TEXT =
  'عذراً، لا أستطيع المساعدة في هذا الطلب. يمكنني مساعدتك في فهم أسئلة المادة وشرحها.';
export const AI_GENERATION_ERROR_CODE = 'generation_failed';
export const AI_GENERATION_ERROR_TEXT = 'تعذر إكمال الإجابة الآن. حاول مرة أخرى بعد قليل.';

/** What the assistant does with one message. */
export type AiReplyPlan =
  | { kind: 'reply'; text: string }
  | { kind: 'refused'; text: string }
  | { kind: 'error'; partial: string; errorCode: string; text: string };

/**
 * Takes the first four bytes of the seed's SHA-256 as an unsigned number, modulo the list length:
 * 10 with four items gives index 2. The list must not be empty, since a modulo by zero gives NaN
 * and so undefined.
 */
function pick<T>(items: readonly T[], seed: string): T {
  const digest = createHash('sha256').update(seed, 'utf8').digest();
  return items[digest.readUInt32BE(0) % items.length];
}

function correctAnswers(info: Extract<AiContextInfo, { type: 'question' }>): string[] {
  const right = info.answers.filter((answer) => answer.isCorrect).map((answer) => answer.text);
  // The placeholder keeps the list from being empty, so `correct[0]` in the memory template always
  // exists. It also counts as one correct answer in the guess formula.
  return right.length > 0 ? right : ['غير محددة في بيانات السؤال'];
}

function guessFormula(correct: number, total: number): string {
  // Both numbers are clamped so that 1 <= k <= n, which rules out a division by zero and a chance
  // above 1. One right answer of four gives 1/4 = 0.25; a question with no answers gives 1/1 =
  // 1.00.
  const n = Math.max(total, 1);
  const k = Math.min(Math.max(correct, 1), n);
  return `$$P = \\frac{${k}}{${n}} = ${(k / n).toFixed(2)}$$`;
}

function questionAnswer(code: string, info: Extract<AiContextInfo, { type: 'question' }>): string {
  const correct = correctAnswers(info);
  const wrong = info.answers.filter((answer) => !answer.isCorrect).map((answer) => answer.text);
  const formula = guessFormula(correct.length, info.answers.length);
  // An array of no or one block, so that spreading it into a template adds no blank paragraph when
  // there is no note.
  const note = info.note ? [`**ملاحظة من بنك الأسئلة:** ${info.note}`] : [];
  switch (code) {
    case 'question-why-correct':
      return [
        '## لماذا هذه الإجابة صحيحة؟',
        `الإجابة الصحيحة هي **${correct.join('، ')}**.`,
        `- تجيب مباشرة عمّا يسأل عنه السؤال: ${clip(info.text, 140)}`,
        `- تتفق مع ما يقرره مقرر **${info.subjectName}** في هذا الموضوع.`,
        '1. ابدأ بتعريف المفهوم الذي يدور حوله السؤال.',
        '2. طابق التعريف مع الخيار الصحيح كلمةً كلمة.',
        'احتمال الوصول إليها بالتخمين وحده:',
        formula,
        ...note,
      ].join('\n\n');
    // Gives one bullet per wrong option, or a single bullet saying there are none. The question
    // bank's note is not added here.
    case 'question-why-others-wrong':
      return [
        '## لماذا الخيارات الأخرى خاطئة؟',
        ...(wrong.length > 0
          ? wrong.map((text) => `- **${text}**: لا ينطبق على ما يسأل عنه السؤال.`)
          : ['- لا توجد خيارات خاطئة في هذا السؤال.']),
        `1. الخيار الصحيح وحده هو **${correct.join('، ')}**.`,
        'كلما زاد عدد الخيارات الخاطئة قلّت فرصة التخمين:',
        formula,
      ].join('\n\n');
    case 'question-explain':
      return [
        '## شرح السؤال',
        `**السؤال:** ${clip(info.text, 220)}`,
        `- **المادة:** ${info.subjectName}`,
        `- **الورقة:** ${info.sheetTitle}`,
        `- **الإجابة الصحيحة:** ${correct.join('، ')}`,
        '1. حدّد الفكرة التي يسأل عنها السؤال قبل قراءة الخيارات.',
        '2. استبعد الخيارات التي تناقض هذه الفكرة.',
        '3. اختر الخيار الذي يطابقها تماماً.',
        `فرصة إصابة الإجابة بالتخمين وحده بين ${info.answers.length} خيارات:`,
        formula,
        ...note,
      ].join('\n\n');
    // Any code without a case above lands here, 'question-memory-aid' included. Only the first
    // correct answer is used, cut to 60 characters.
    default:
      return [
        '## طريقة لتذكّر الإجابة',
        `اربط السؤال بعبارة قصيرة: **${clip(correct[0], 60)}**.`,
        `- كرّر العبارة مع عنوان الورقة: ${info.sheetTitle}`,
        '- اكتبها بخط يدك مرة واحدة على الأقل.',
        '1. راجعها بعد يوم، ثم بعد ثلاثة أيام، ثم بعد أسبوع.',
        'فترات المراجعة تتضاعف تقريباً:',
        '$$t_n = 2^{n} \\text{ days}$$',
      ].join('\n\n');
  }
}

function sheetAnswer(code: string, info: Extract<AiContextInfo, { type: 'sheet' }>): string {
  // Slicing copes with short sheets: one with two questions gives two samples under either limit.
  const samples = info.questionTexts.slice(0, code === 'sheet-key-topics' ? 5 : 3);
  const minutes = info.questionsCount * 1.5;
  // The ratio compares the samples shown with the whole sheet: 12 questions give 5/12. The
  // denominator is held at 1 or more, so an empty sheet shows 0/1.
  if (code === 'sheet-key-topics') {
    return [
      `## أهم موضوعات الورقة: ${info.title}`,
      ...samples.map((text) => `- ${clip(text, 90)}`),
      `1. ابدأ بالموضوعات التي تتكرر في أسئلة **${info.subjectName}**.`,
      'نسبة الموضوعات المعروضة من أسئلة الورقة:',
      `$$R = \\frac{${samples.length}}{${Math.max(info.questionsCount, 1)}}$$`,
    ].join('\n\n');
  }
  // Every other code gets the summary. The time is 1.5 minutes a question, so 7 questions show
  // 10.5.
  return [
    `## ملخص الورقة: ${info.title}`,
    `- **المادة:** ${info.subjectName}`,
    `- **عدد الأسئلة:** ${info.questionsCount}`,
    ...samples.map((text) => `- ${clip(text, 90)}`),
    '1. حلّ الأسئلة مرة أولى دون النظر إلى الإجابات.',
    '2. راجع الأسئلة التي أخطأت فيها في اليوم التالي.',
    'الوقت المتوقع للحل بمعدل دقيقة ونصف للسؤال:',
    `$$T = ${info.questionsCount} \\times 1.5 = ${minutes} \\text{ min}$$`,
  ].join('\n\n');
}

/**
 * Takes no prompt code, so all subject prompts share this text. The titles are the few
 * `readAiContext` loaded, while the sum uses full counts: 8 sheets, 3 decks and 2 collections give
 * 13.
 */
function subjectAnswer(info: Extract<AiContextInfo, { type: 'subject' }>): string {
  const { sheets, flashCardDecks, videoCollections } = info.counts;
  return [
    `## أهم موضوعات مادة ${info.name}`,
    ...info.sheetTitles.map((title) => `- ${title}`),
    `- **الأوراق:** ${sheets}، **مجموعات البطاقات:** ${flashCardDecks}، **مجموعات الفيديو:** ${videoCollections}`,
    '1. ابدأ ببنوك الأسئلة ثم انتقل إلى الدورات السابقة.',
    'مجموع ما تقدمه المادة للمراجعة:',
    `$$N = ${sheets} + ${flashCardDecks} + ${videoCollections} = ${sheets + flashCardDecks + videoCollections}$$`,
  ].join('\n\n');
}

/** The answer of a ready-made prompt run on a context. */
export function writePromptAnswer(prompt: AiPromptDefinition, info: AiContextInfo): string {
  // The context's type decides, not the prompt's `contextType`. A prompt run on another type of
  // context would get that type's fallback template.
  switch (info.type) {
    case 'question':
      return questionAnswer(prompt.code, info);
    case 'sheet':
      return sheetAnswer(prompt.code, info);
    case 'subject':
      return subjectAnswer(info);
  }
}

/**
 * The position in this list is derived from a hash modulo its length, so adding, removing or
 * reordering entries changes which opening a given message gets.
 */
const OPENINGS = [
  'سؤال جيد، لنفصّله خطوة خطوة.',
  'فهمت ما تسأل عنه، وإليك الخلاصة.',
  'لنربط سؤالك بما درسته في المادة.',
  'هذه نقطة مهمة، وهذا ما يجب أن تعرفه عنها.',
];

function contextLines(info: AiContextInfo | null, fallbackTitle: string): string[] {
  // Without stored content only the conversation's title can be shown, and a fixed phrase stands
  // in when that is empty too.
  if (!info) return [`- موضوع المحادثة: ${fallbackTitle || 'غير متاح حالياً'}`];
  switch (info.type) {
    case 'question':
      return [
        `- السؤال: ${clip(info.text, 120)}`,
        `- الإجابة الصحيحة: **${correctAnswers(info).join('، ')}**`,
      ];
    case 'sheet':
      return [`- الورقة: **${info.title}**`, `- عدد أسئلتها: ${info.questionsCount}`];
    case 'subject':
      return [`- المادة: **${info.name}**`, `- عدد أوراقها: ${info.counts.sheets}`];
  }
}

/**
 * The reply to one message of a conversation: from the message, the conversation's context and
 * the message's place in the conversation.
 */
export function writeReply(
  message: string,
  info: AiContextInfo | null,
  fallbackTitle: string,
  sequenceNumber: number,
): string {
  // Splitting an empty string gives one empty item; the filter drops it, so a blank message counts
  // 0 words.
  const words = message.trim().split(/\s+/).filter(Boolean).length;
  // The sequence number is part of the seed, so the same message sent again later may open
  // differently. Asterisks are removed before the message is quoted, as they would end the bold
  // early. Halving and rounding up turns a sequence number into the student's own count, given
  // that messages alternate with replies from 1: 1 gives 1, 3 gives 2, 5 gives 3.
  return [
    `### ${pick(OPENINGS, `${message}|${sequenceNumber}`)}`,
    `سألت: **${clip(message.replace(/\*/g, ''), 80)}**`,
    ...contextLines(info, fallbackTitle),
    '1. اقرأ الفكرة الأساسية أولاً ثم التفاصيل.',
    `2. هذه رسالتك رقم ${Math.ceil(sequenceNumber / 2)} في المحادثة؛ اسأل عن أي نقطة لم تتضح.`,
    `عدد كلمات سؤالك:`,
    `$$w = ${words}$$`,
  ].join('\n\n');
}

/** What the assistant does with a message: the trigger words refuse it or make it fail. */
export function planReply(
  message: string,
  info: AiContextInfo | null,
  fallbackTitle: string,
  sequenceNumber: number,
): AiReplyPlan {
  const lower = message.toLowerCase();
  // Refusal is tested first, so a message holding both trigger words is refused. The match is on
  // any part of the lower-cased text, so '#Refused' triggers it too.
  if (lower.includes(AI_REFUSE_WORD)) return { kind: 'refused', text: AI_REFUSAL_TEXT };
  const text = writeReply(message, info, fallbackTitle, sequenceNumber);
  // The full reply is written even for a failure, because its first piece becomes `partial`, the
  // text that came before the error.
  if (lower.includes(AI_ERROR_WORD)) {
    return {
      kind: 'error',
      partial: replyPieces(text)[0] ?? '',
      errorCode: AI_GENERATION_ERROR_CODE,
      text: AI_GENERATION_ERROR_TEXT,
    };
  }
  return { kind: 'reply', text };
}

/** A reply cut into the pieces its "delta" events carry: three words each, spacing kept. */
export function replyPieces(text: string): string[] {
  // Each match takes the spaces after its word, and the first also those before it, so joining the
  // pieces restores the text with its blank lines. Seven words give pieces of 3, 3 and 1; a text
  // of spaces alone gives no pieces.
  const words = text.match(/\s*\S+\s*/g) ?? [];
  const pieces: string[] = [];
  for (let i = 0; i < words.length; i += 3) pieces.push(words.slice(i, i + 3).join(''));
  return pieces;
}
