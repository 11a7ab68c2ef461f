import fs from 'node:fs';
import path from 'node:path';

const SRC = path.join(__dirname, '..');
const PALETTE = path.join(__dirname, 'theme.ts');

// A colour or font size written in place instead of taken from the palette and type scale.
const OFFENCES: [string, RegExp][] = [
  ['a hex colour', /(['"`])#[0-9a-f]{3,8}\1/i],
  ['an rgb colour', /(['"`])rgba?\(/i],
  ['a colour name', /[cC]olou?r\s*[:=]\s*\{?\s*(['"`])(red|white|black|gr[ae]y|yellow|blue)\1/],
  ['a font size in numbers', /fontSize\s*[:=]\s*\{?\s*(px\(\s*\d|\d)/],
];

function offencesIn(text: string): string[] {
  return text
    .split('\n')
    .filter((line) => !/^\s*(\/\/|\/?\*)/.test(line))
    .flatMap((line) => OFFENCES.filter(([, re]) => re.test(line)).map(([name]) => name));
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('a written-in colour or size is found', () => {
  test.each([
    ["  title: { color: '#333' },", ['a hex colour']],
    ['<TArrow color="#FFF" />', ['a hex colour']],
    ["  cover: { backgroundColor: 'rgba(0,0,0,0.5)' },", ['an rgb colour']],
    ["export const PICKED = { color: 'red' };", ['a colour name']],
    ['  label: { fontSize: px(26) },', ['a font size in numbers']],
    ['<Text style={{ fontSize: 16 }} />', ['a font size in numbers']],
    ['  label: { fontSize: px(fontSizes.note), color: colors.text },', []],
    ['  /** CSS colour, for example "#0080ff" */', []],
    ["  // the ground is '#f2f1ec' without tiles", []],
    ["const id = '#map';", []],
  ])('%s', (line, found) => {
    expect(offencesIn(line)).toEqual(found);
  });
});

test('screens, widgets and map drawings take every colour and font size from the palette', () => {
  const found = sourceFiles(SRC)
    .filter((file) => file !== PALETTE)
    .flatMap((file) =>
      offencesIn(fs.readFileSync(file, 'utf8')).map(
        (name) => `${path.relative(SRC, file)}: ${name}`,
      ),
    );
  expect(found).toEqual([]);
});
