// Builds the service's food composition table (src/food/data/usdaSr24.json.gz) from the USDA
// National Nutrient Database for Standard Reference, release 24, as Debian's `cronometer` package
// ships it (usda_sr24.jar: one XML file per food). Run from the repository root:
//
//   npx tsx service/scripts/build-food-table.ts [path/to/usda_sr24.jar | path/to/cronometer.deb]
//
// Without a path it fetches the package with `apt-get download cronometer` into a temporary folder
// (nothing is installed). The output is committed, so starting the service never needs this.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const OUT = resolve(import.meta.dirname, '../src/food/data/usdaSr24.json.gz');

/** The nutrients the service keeps, in the order of each food's figures. */
const NUTRIENTS = ['Energy', 'Protein', 'Fat', 'Saturated', 'Carbs', 'Sugars', 'Fiber', 'Sodium'] as const;

function run(command: string, args: string[], cwd: string): void {
  execFileSync(command, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
}

/** The folder of extracted XML files, from a jar, a .deb, or the package fetched now. */
function extract(work: string, given: string | undefined): string {
  let jar = given ? resolve(given) : '';
  if (!jar || jar.endsWith('.deb')) {
    let deb = jar;
    if (!deb) {
      run('apt-get', ['download', 'cronometer'], work);
      deb = join(
        work,
        readdirSync(work).find((f) => f.endsWith('.deb'))!,
      );
    }
    run('dpkg-deb', ['-x', deb, join(work, 'deb')], work);
    jar = join(work, 'deb/usr/share/cronometer/usda_sr24.jar');
  }
  run('unzip', ['-q', '-o', jar, '-d', join(work, 'jar')], work);
  return join(work, 'jar/usda_sr24');
}

function unescape(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

function attributes(tag: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of tag.matchAll(/(\w+)="([^"]*)"/g)) out[m[1]] = unescape(m[2]);
  return out;
}

/** Rounds a figure to what the table's precision supports, so the file stays small. */
function tidy(value: number): number {
  return Math.round(value * 100) / 100;
}

type Food = [id: string, name: string, ...figures: number[]];

function readFood(xml: string): { food: Food; measures: [string, number][] } | null {
  const head = /<food\b[^>]*>/.exec(xml);
  if (!head) return null;
  const { uid, name } = attributes(head[0]);
  if (!uid || !name) return null;
  const nutrients = new Map<string, number>();
  for (const m of xml.matchAll(/<nutrient\b[^>]*\/>/g)) {
    const a = attributes(m[0]);
    nutrients.set(a.name, Number(a.amount));
  }
  // A food without an energy figure cannot be counted; it stays out rather than counting as zero.
  if (!nutrients.has('Energy')) return null;
  const measures: [string, number][] = [];
  for (const m of xml.matchAll(/<measure\b[^>]*\/>/g)) {
    const a = attributes(m[0]);
    const amount = Number(a.amount);
    const grams = Number(a.grams);
    if (a.name && amount > 0 && grams > 0) measures.push([a.name, tidy(grams / amount)]);
  }
  const figures = NUTRIENTS.map((n) => tidy(nutrients.get(n) ?? 0));
  return { food: [uid, name, ...figures], measures };
}

// The first two digits of a food's number name its food group, except for foods added to the
// database late (numbers from 23000 on are regrouped below by the table's own naming).
const GROUPS = new Set(
  '01 02 03 04 05 06 07 08 09 10 11 12 13 14 15 16 17 18 19 20 21 22 25 35 36'.split(' '),
);
const LATE_GROUPS: Record<string, string> = { '23': '13', '27': '06', '31': '14' };

function firstWord(name: string): string {
  return name.toLowerCase().split(/[ ,]/)[0];
}

/**
 * Food groups of every food: the number's own for most, and for late additions the group most
 * foods of the same first word ("Cheese, ...", "Mayonnaise, ...") belong to; '00' when none do.
 */
function groupsOf(foods: Food[]): string[] {
  const byWord = new Map<string, Map<string, number>>();
  for (const [id, name] of foods) {
    const group = id.slice(0, 2);
    if (!GROUPS.has(group)) continue;
    const counts = byWord.get(firstWord(name)) ?? new Map<string, number>();
    counts.set(group, (counts.get(group) ?? 0) + 1);
    byWord.set(firstWord(name), counts);
  }
  return foods.map(([id, name]) => {
    const group = id.slice(0, 2);
    if (GROUPS.has(group)) return group;
    if (LATE_GROUPS[group]) return LATE_GROUPS[group];
    const counts = [...(byWord.get(firstWord(name)) ?? new Map<string, number>())];
    counts.sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
    return counts[0]?.[0] ?? '00';
  });
}

const work = mkdtempSync(join(tmpdir(), 'food-table-'));
try {
  const folder = extract(work, process.argv[2]);
  const read = readdirSync(folder)
    .filter((f) => f.endsWith('.xml'))
    .sort()
    .flatMap((file) => readFood(readFileSync(join(folder, file), 'utf8')) ?? []);
  const groups = groupsOf(read.map((r) => r.food));
  const foods = read.map(({ food: [id, name, ...figures], measures }, i) => [
    id,
    name,
    groups[i],
    ...figures,
    measures,
  ]);
  const table = {
    source: 'USDA National Nutrient Database for Standard Reference, Release 24 (public domain)',
    fields: ['id', 'name', 'group', ...NUTRIENTS.map((n) => n.toLowerCase()), 'measures'],
    foods,
  };
  writeFileSync(OUT, gzipSync(JSON.stringify(table), { level: 9 }));
  console.log(`${foods.length} foods written to ${OUT}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
