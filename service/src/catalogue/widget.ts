/*
 * Renders nutrients as an HTML fragment with quick figures on top and percentage bars below.
 * mainNutrients turns the four plain numbers of a product or menu item into the entries
 * nutritionWidget takes. The title ties it all together: it selects the box, the bar group and the
 * daily need, so spelling and case must match exactly.
 */
import { esc } from '../http/html.ts';
import { DAILY_NEEDS, type NutrientEntry } from './derive.ts';

/**
 * The order here is the order of the bars; a nutrient in neither list gets no bar.
 */
const LIMIT = ['Calories', 'Fat', 'Saturated Fat', 'Carbohydrates', 'Sugar', 'Sodium'];
const ENOUGH = ['Protein', 'Fiber'];

/**
 * Calories are rounded to whole numbers and shown without a unit, others to one decimal: 249.6
 * kcal gives "250", 12.34 g gives "12.3g".
 */
function amountText(n: NutrientEntry): string {
  const amount = n.title === 'Calories' ? Math.round(n.amount) : Math.round(n.amount * 10) / 10;
  return `${amount}${n.unit === 'kcal' ? '' : n.unit}`;
}

function percentOf(n: NutrientEntry): number {
  const daily = DAILY_NEEDS[n.title];
  // Without a daily need for the title, the entry's own percentage is used.
  return daily ? Math.round((n.amount / daily) * 100) : Math.round(n.percentOfDailyNeeds);
}

function bar(n: NutrientEntry, colour: 'salmon' | 'blue'): string {
  const percent = percentOf(n);
  // Only the bar is clamped: at 130 percent it is drawn full, while the number beside it still
  // says 130%.
  const width = Math.min(Math.max(percent, 0), 100);
  return (
    `<div class="mangiaro-nutrient">` +
    `<span class="mangiaro-nutrient-name">${esc(n.title)}</span>` +
    `<span class="mangiaro-nutrient-value">${esc(amountText(n))}</span>` +
    // The width is an attribute: the app drops style attributes from service HTML.
    `<svg class="mangiaro-nutrition-visualization-bar mangiaro-${colour}" width="${width}%" height="12" aria-hidden="true"></svg>` +
    `<span class="mangiaro-nutrition-visualization-bar-number mangiaro-${colour}">${percent}%</span>` +
    `</div>`
  );
}

/** The nutrition widget: quick view boxes, then the nutrients to limit (salmon) and to get enough of (blue). */
export function nutritionWidget(nutrients: NutrientEntry[]): string {
  // If a title occurs twice, the last entry wins.
  const byTitle = new Map(nutrients.map((n) => [n.title, n]));
  const quick = (title: string, label: string) => {
    const n = byTitle.get(title);
    return n ? `<div class="mangiaro-quickview">${esc(amountText(n))} ${esc(label)}</div>` : '';
  };
  const limit = LIMIT.flatMap((t) => (byTitle.has(t) ? [bar(byTitle.get(t)!, 'salmon')] : []));
  const enough = ENOUGH.flatMap((t) => (byTitle.has(t) ? [bar(byTitle.get(t)!, 'blue')] : []));
  return (
    `<div class="mangiaro-nutrition-widget">` +
    `<div class="mangiaro-quickviews">${quick('Calories', 'Calories')}${quick('Protein', 'Protein')}` +
    `${quick('Fat', 'Total Fat')}${quick('Carbohydrates', 'Carbs')}</div>` +
    (limit.length ? `<div class="mangiaro-caption">Limit These</div>${limit.join('')}` : '') +
    (enough.length ? `<div class="mangiaro-caption">Get Enough Of These</div>${enough.join('')}` : '') +
    `<div class="mangiaro-caption">covered percent of daily need</div>` +
    `</div>`
  );
}

/** Nutrients of a product or menu item, which carry only the four main ones per serving. */
export function mainNutrients(n: {
  calories: number;
  protein: number;
  fat: number;
  carbs: number;
}): NutrientEntry[] {
  const entry = (title: string, amount: number, unit: string): NutrientEntry => ({
    title,
    amount,
    unit,
    percentOfDailyNeeds: Math.round((amount / DAILY_NEEDS[title]) * 10000) / 100,
  });
  return [
    entry('Calories', n.calories, 'kcal'),
    entry('Fat', n.fat, 'g'),
    entry('Carbohydrates', n.carbs, 'g'),
    entry('Protein', n.protein, 'g'),
  ];
}
