/**
 * The stand-in's avatar catalogue and its pictures. The catalogue gives secure addresses on the
 * configured avatar host ("https://avatars.zoli.test" unless a test sets another); the pictures
 * themselves are served here under "/leaderboard/avatar-files/<id>.png", where the browser tests
 * route those addresses. Avatars of the honours group open once the student has answered enough
 * questions right; until then they are locked for that student.
 */
import { encodePng } from '../content/samplePng';

export interface AvatarDefinition {
  id: string;
  name: string;
  group: string;
  hue: number;
  shape: Shape;
  /** Correct answers the student needs before the avatar opens. */
  unlockCorrect?: number;
  /** Shown for the locked avatar; one is left without, as the backend may do. */
  hint?: string;
}

type Shape =
  'sun' | 'crescent' | 'leaf' | 'wave' | 'atom' | 'heart' | 'cell' | 'crystal' | 'crown' | 'laurel' | 'comet';

export const AVATAR_GROUPS = [
  { id: 'nature', name: 'الطبيعة' },
  { id: 'science', name: 'العلوم' },
  { id: 'honours', name: 'الأوسمة' },
] as const;

export const AVATARS: readonly AvatarDefinition[] = [
  { id: 'sun', name: 'الشمس', group: 'nature', hue: 42, shape: 'sun' },
  { id: 'crescent', name: 'الهلال', group: 'nature', hue: 225, shape: 'crescent' },
  { id: 'leaf', name: 'ورقة الزيتون', group: 'nature', hue: 110, shape: 'leaf' },
  { id: 'wave', name: 'الموجة', group: 'nature', hue: 195, shape: 'wave' },
  { id: 'atom', name: 'الذرّة', group: 'science', hue: 265, shape: 'atom' },
  { id: 'heart', name: 'القلب', group: 'science', hue: 350, shape: 'heart' },
  { id: 'cell', name: 'الخلية', group: 'science', hue: 160, shape: 'cell' },
  { id: 'crystal', name: 'البلّورة', group: 'science', hue: 300, shape: 'crystal' },
  {
    id: 'crown',
    name: 'التاج',
    group: 'honours',
    hue: 48,
    shape: 'crown',
    unlockCorrect: 50,
    hint: 'أجب عن 50 سؤالاً إجابة صحيحة لتفتح هذه الصورة',
  },
  {
    id: 'laurel',
    name: 'إكليل الغار',
    group: 'honours',
    hue: 95,
    shape: 'laurel',
    unlockCorrect: 200,
    hint: 'أجب عن 200 سؤال إجابة صحيحة لتفتح هذه الصورة',
  },
  { id: 'comet', name: 'المذنّب', group: 'honours', hue: 15, shape: 'comet', unlockCorrect: 500 },
];

export function avatarById(id: string): AvatarDefinition | null {
  return AVATARS.find((avatar) => avatar.id === id) ?? null;
}

export function isAvatarLocked(avatar: AvatarDefinition, correctAnswers: number): boolean {
  return avatar.unlockCorrect !== undefined && correctAnswers < avatar.unlockCorrect;
}

/** The avatar as the catalogue and the profiles give it. */
export function avatarRecord(
  avatar: AvatarDefinition,
  host: string,
  correctAnswers: number,
): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: avatar.id,
    url: `${host}/avatars/${avatar.id}.png`,
    hue: avatar.hue,
    name: avatar.name,
    group: avatar.group,
    locked: isAvatarLocked(avatar, correctAnswers),
  };
  if (avatar.hint !== undefined) record.hint = avatar.hint;
  return record;
}

export function avatarCatalogue(host: string, correctAnswers: number): Record<string, unknown> {
  return {
    groups: AVATAR_GROUPS.map((group) => ({ ...group })),
    avatars: AVATARS.map((avatar) => avatarRecord(avatar, host, correctAnswers)),
  };
}

// --- pictures -----------------------------------------------------------------------------------

const SIZE = 128;

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** Whether the point (x, y), both from -1 to 1, lies inside the shape's figure. */
function inside(shape: Shape, x: number, y: number): boolean {
  const r = Math.hypot(x, y);
  const angle = Math.atan2(y, x);
  switch (shape) {
    case 'sun':
      return r < 0.32 || (r < 0.6 && Math.cos(angle * 8) > 0.55 && r > 0.38);
    case 'crescent':
      return r < 0.55 && Math.hypot(x - 0.22, y + 0.12) > 0.45;
    case 'leaf':
      return Math.abs(x - y) / 1.3 + Math.abs(x + y) / 0.55 < 0.9;
    case 'wave':
      return Math.abs(y - 0.18 * Math.sin(x * 7)) < 0.12 && Math.abs(x) < 0.62;
    case 'atom':
      return (
        r < 0.14 ||
        [0, Math.PI / 3, -Math.PI / 3].some((turn) => {
          const u = x * Math.cos(turn) + y * Math.sin(turn);
          const v = -x * Math.sin(turn) + y * Math.cos(turn);
          const e = Math.hypot(u / 0.62, v / 0.22);
          return e > 0.86 && e < 1;
        })
      );
    case 'heart': {
      const hx = x / 0.62;
      const hy = -y / 0.62 + 0.25;
      return (hx * hx + hy * hy - 1) ** 3 - hx * hx * hy * hy * hy < 0;
    }
    case 'cell':
      return (r < 0.58 && r > 0.48) || Math.hypot(x + 0.12, y - 0.08) < 0.2;
    case 'crystal':
      return Math.abs(x) / 0.42 + Math.abs(y) / 0.62 < 1;
    case 'crown': {
      // A band with three points on top (at the two ends and the middle).
      const t = (x + 0.5) / 0.5;
      const top = 0.42 - Math.abs(t - Math.round(t)) * 1.1;
      return Math.abs(x) < 0.52 && y > -0.34 && y < top;
    }
    case 'laurel':
      return r > 0.42 && r < 0.6 && Math.cos(angle * 9) > -0.2 && y > -0.45;
    case 'comet':
      return (
        Math.hypot(x - 0.25, y + 0.25) < 0.2 ||
        (Math.abs(x + y) < 0.1 * (1 - (x - y) / 1.2) && x < 0.2 && y > -0.2 && x > -0.6)
      );
  }
}

const pictures = new Map<string, Buffer>();

/** The PNG of an avatar: its figure, lighter, over a disc of its hue; transparent outside the disc. */
export function avatarPng(avatar: AvatarDefinition): Buffer {
  const held = pictures.get(avatar.id);
  if (held) return held;
  const disc = hslToRgb(avatar.hue, 0.62, 0.46);
  const figure = hslToRgb(avatar.hue, 0.9, 0.9);
  const rows = Buffer.alloc((SIZE * 4 + 1) * SIZE);
  let offset = 0;
  const SAMPLES = 3;
  for (let py = 0; py < SIZE; py++) {
    rows[offset++] = 0; // no filter
    for (let px = 0; px < SIZE; px++) {
      let covered = 0;
      let marked = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = ((px + (sx + 0.5) / SAMPLES) / SIZE) * 2 - 1;
          const y = 1 - ((py + (sy + 0.5) / SAMPLES) / SIZE) * 2;
          if (Math.hypot(x, y) > 1) continue;
          covered += 1;
          if (inside(avatar.shape, x, y)) marked += 1;
        }
      }
      const share = covered === 0 ? 0 : marked / covered;
      for (let channel = 0; channel < 3; channel++) {
        rows[offset++] = Math.round(disc[channel] * (1 - share) + figure[channel] * share);
      }
      rows[offset++] = Math.round((255 * covered) / (SAMPLES * SAMPLES));
    }
  }
  const png = encodePng(SIZE, SIZE, 6, rows);
  pictures.set(avatar.id, png);
  return png;
}
