import { pinyin } from 'pinyin-pro';

/** Latin capitals to small letters, nothing else: what SQLite's lower() and LIKE do too. */
export const foldCase = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

/**
 * The distinct one- and two-character pieces of a name, case folded (characters, not UTF-16 units), and of
 * each of its pinyin forms: a short Latin text finds the name or its pinyin in one look-up.
 */
export function nameGrams(name: string, pinyinOfName = ''): string[] {
  const grams = new Set<string>();
  for (const text of [name, ...pinyinOfName.split(' ')]) {
    const chars = Array.from(foldCase(text));
    chars.forEach((char, i) => {
      grams.add(char);
      if (i + 1 < chars.length) grams.add(char + chars[i + 1]);
    });
  }
  grams.delete('');
  return [...grams];
}

/**
 * The pinyin a resident may type for a name: the whole syllables run together ("dabaicai") and the initials
 * ("dbc"), without tones, for each way of reading the name. Only Chinese characters count: Latin letters and
 * digits of a name are matched in the name itself.
 */

/** Readings of a name multiply with each character that has several; beyond this many, the usual one. */
const MAX_READINGS = 16;
const HAN = /\p{Script=Han}/u;
const OPTIONS = { toneType: 'none', type: 'array', v: true } as const;

/** Each character's readings, the one its context suggests first. */
function readingsOf(name: string): string[][] {
  const chars = Array.from(name);
  const usual = pinyin(name, OPTIONS);
  // One entry per character is what pinyin-pro gives; should a name break that, read it character by character.
  const aligned = usual.length === chars.length;
  return chars.flatMap((char, i) => {
    if (!HAN.test(char)) return [];
    const first = (aligned ? usual[i] : undefined) ?? pinyin(char, OPTIONS)[0] ?? '';
    const all = pinyin(char, { ...OPTIONS, multiple: true });
    return [[...new Set([first, ...all].filter((reading) => /^[a-z]+$/.test(reading)))]];
  });
}

/** Every form of the name, space-separated: full pinyin and initials for each reading, nothing twice. */
export function pinyinForms(name: string): string {
  let readings: string[][] = [[]];
  for (const options of readingsOf(name)) {
    const choices = readings.length * options.length <= MAX_READINGS ? options : options.slice(0, 1);
    readings = readings.flatMap((reading) => choices.map((choice) => [...reading, choice]));
  }
  const forms = new Set<string>();
  for (const reading of readings) {
    if (!reading.length) continue;
    forms.add(reading.join(''));
    forms.add(reading.map((syllable) => syllable[0]).join(''));
  }
  return [...forms].join(' ');
}

/**
 * A typed text as it is matched against the forms: Latin letters only, small, with the blanks and syllable
 * marks between them dropped ("Bai Cai", "xi'an"). Null when the text holds anything else: Chinese is matched
 * in the name, and so is mixed text such as 白c, since the sound of 白 would find 百 and 柏 as well.
 */
export function pinyinKey(text: string): string | null {
  if (!/^[A-Za-z\s'’üÜ]+$/.test(text)) return null;
  const key = text
    .toLowerCase()
    .replace(/[\s'’]/g, '')
    .replace(/ü/g, 'v');
  return key || null;
}
