import { load, loadBuffer, type Cheerio, type CheerioAPI } from 'cheerio';
import type { AnyNode, Element } from 'domhandler';

/** What a recipe page tells about its recipe, as the editor fills its form from it. */
export interface PageRecipe {
  /**
   * Empty when the page gives no name; a missing title does not rule a recipe out.
   */
  title: string;
  servings: number | null;
  /**
   * Null when no usable time is given, never zero.
   */
  readyInMinutes: number | null;
  /** Web address of the picture. */
  image: string | null;
  ingredients: string[];
  steps: string[];
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonRecord = { [key: string]: Json };

/**
 * These limits are applied in `bounded`, to the chosen recipe only. Longer text and lists are cut,
 * not refused.
 */
const MAX_TITLE = 200;
const MAX_LINES = 200;
const MAX_LINE = 1000;

/**
 * The null check is needed because `typeof null` is also "object".
 */
function isRecord(value: Json | undefined): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Lets callers loop over a property whether it is absent, a single value or a list.
 */
function listOf(value: Json | undefined): Json[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}

/** Plain text of a field that may hold markup or entities ("Mac &amp; Cheese", "<p>Stir.</p>"). */
export function plainText(value: string): string {
  // Parsing as HTML decodes entities and drops tags in one pass. Whitespace is collapsed too, so
  // line breaks must be split off before calling this.
  return load(`<body>${value}</body>`)('body').text().replace(/\s+/g, ' ').trim();
}

function typesOf(node: JsonRecord): string[] {
  return listOf(node['@type']).flatMap((type) =>
    typeof type === 'string' ? [type.replace(/^(?:https?:\/\/)?schema\.org\/|^schema:/i, '')] : [],
  );
}

/** Minutes of an ISO 8601 duration ("PT1H15M" is 75, "P1DT2H" is 1560); null when it is none. */
export function durationMinutes(text: string): number | null {
  const match =
    /^P(?:(\d+(?:\.\d+)?)D)?(?:T(?:(\d+(?:\.\d+)?)H)?(?:(\d+(?:\.\d+)?)M)?(?:(\d+(?:\.\d+)?)S)?)?$/i.exec(
      text.trim(),
    );
  // Every part of the pattern is optional, so "P" and "PT" match it; the digit test turns them
  // away.
  if (!match || !/\d/.test(text)) return null;
  // Parts left out become 0. The first element is the whole match, which converts to NaN and is
  // skipped by the destructuring.
  const [, days, hours, minutes, seconds] = match.map((part) => Number(part ?? 0));
  // Rounding comes before the zero test, so "PT20S" (a third of a minute) ends as null, while
  // "PT90S" gives 2.
  const total = Math.round(days * 1440 + hours * 60 + minutes + seconds / 60);
  return total > 0 ? total : null;
}

/** Servings of a yield: "4 servings", "Makes 12", ["6", "6 pieces"] and 8 all count. */
export function yieldServings(value: Json | undefined): number | null {
  for (const entry of listOf(value)) {
    // Text without digits becomes NaN here and fails the test below, so the loop goes on to the
    // next entry.
    const number =
      typeof entry === 'number'
        ? entry
        : Number(/\d+(?:[.,]\d+)?/.exec(String(entry))?.[0]?.replace(',', '.'));
    if (Number.isFinite(number) && number > 0) return Math.min(Math.round(number), 999);
  }
  return null;
}

/**
 * Splits on the raw markup first, because `plainText` would remove the very tags and line breaks
 * that separate the lines. Blank lines are dropped.
 */
function textLines(value: string): string[] {
  return value
    .split(/\r?\n|<br\s*\/?>|<\/p>|<\/li>/i)
    .map(plainText)
    .filter((line) => line !== '');
}

/**
 * Steps of `recipeInstructions`: text, lists of text, HowToStep, HowToSection and ItemList, nested. A
 * section's name ("For the frosting") stays as a line of its own before its steps, so the steps keep
 * the part of the dish they belong to.
 */
function stepsOf(value: Json | undefined, depth = 0): string[] {
  if (depth > 5) return [];
  return listOf(value).flatMap((entry): string[] => {
    if (typeof entry === 'string') return textLines(entry);
    if (!isRecord(entry)) return [];
    const types = typesOf(entry);
    if (types.includes('HowToSection') || types.includes('ItemList') || 'itemListElement' in entry) {
      const heading = types.includes('HowToSection') ? firstText(entry.name) : '';
      return [...(heading ? [heading] : []), ...stepsOf(entry.itemListElement, depth + 1)];
    }
    const text = entry.text ?? entry.name ?? entry.description;
    return typeof text === 'string' ? textLines(text) : [];
  });
}

/**
 * Returns the address as the page wrote it, possibly relative; `bounded` resolves it later. An
 * object without a usable address lets the next entry have its turn.
 */
function imageOf(value: Json | undefined): string | null {
  for (const entry of listOf(value)) {
    if (typeof entry === 'string' && entry.trim() !== '') return entry.trim();
    if (isRecord(entry)) {
      const found = imageOf(entry.url ?? entry.contentUrl ?? entry['@id']);
      if (found) return found;
    }
  }
  return null;
}

function firstText(value: Json | undefined): string {
  for (const entry of listOf(value)) if (typeof entry === 'string') return plainText(entry);
  return '';
}

/**
 * A stated total wins over the parts. Otherwise the known parts are added, so PT15M of preparation
 * with no cooking time gives 15, and null is returned only when both are missing.
 */
function minutesOf(node: JsonRecord): number | null {
  const total = durationMinutes(firstText(node.totalTime));
  if (total !== null) return total;
  const parts = [node.prepTime, node.cookTime].map((time) => durationMinutes(firstText(time)));
  return parts.some((part) => part !== null)
    ? parts.reduce<number>((sum, part) => sum + (part ?? 0), 0)
    : null;
}

/**
 * A line that names a group of ingredients ("For the sauce:", "Topping:", "For the dough") rather than
 * a food: no amount, and either a colon at its end or a "For ..." of a few words.
 */
export function isIngredientHeading(line: string): boolean {
  const text = line.trim();
  if (text === '' || /\d/.test(text)) return false;
  if (text.endsWith(':')) return true;
  // "For garnish: fresh parsley" names a food after its label; only a bare "For ..." is a heading.
  return /^for\s+(?:the\s+|a\s+|an\s+)?[^,;():]{1,40}$/i.test(text) && text.split(/\s+/).length <= 5;
}

/**
 * Ingredient lines: a list of lines, or one text block of them (split as steps are), without the
 * headings of ingredient groups, which are no foods.
 */
function ingredientLines(lines: string[]): string[] {
  return lines.flatMap(textLines).filter((line) => !isIngredientHeading(line));
}

function fromJsonLd(node: JsonRecord): PageRecipe {
  const ingredients = ingredientLines(
    listOf(node.recipeIngredient ?? node.ingredients).flatMap((line) =>
      typeof line === 'string' ? [line] : [],
    ),
  );
  return {
    title: firstText(node.name ?? node.headline),
    servings: yieldServings(node.recipeYield),
    readyInMinutes: minutesOf(node),
    image: imageOf(node.image),
    ingredients,
    steps: stepsOf(node.recipeInstructions),
  };
}

/** Every Recipe node of a JSON-LD document: at the top, in lists, in `@graph`, or nested in other nodes. */
function recipeNodes(value: Json, found: JsonRecord[] = [], depth = 0): JsonRecord[] {
  if (depth > 8) return found;
  for (const entry of listOf(value)) {
    if (!isRecord(entry)) continue;
    if (typesOf(entry).includes('Recipe')) {
      found.push(entry);
      // A recipe is not searched further, so recipes nested inside it do not become candidates of
      // their own.
      continue;
    }
    for (const child of Object.values(entry)) {
      if (typeof child === 'object' && child !== null) recipeNodes(child, found, depth + 1);
    }
  }
  return found;
}

function jsonLdRecipes($: CheerioAPI): PageRecipe[] {
  return $('script[type="application/ld+json"]')
    .toArray()
    .flatMap((script) => {
      try {
        // Some pages end the block with a ";", as if it were a script statement.
        const text = $(script).text().trim().replace(/;+$/, '');
        return recipeNodes(JSON.parse(text) as Json).map(fromJsonLd);
      } catch {
        // One broken block does not hide a recipe in another.
        return [];
      }
    });
}

// Microdata.

function isRecipeScope(element: Cheerio<Element>): boolean {
  // The attribute may hold several types separated by spaces, so the match must end at a space or
  // at the end; a longer type name that merely starts with Recipe does not count.
  return /(?:^|\s)(?:https?:\/\/)?schema\.org\/Recipe(?:\s|$)/i.test(element.attr('itemtype') ?? '');
}

/** The properties of a scope, leaving out those of the items nested in it. */
function properties($: CheerioAPI, scope: Cheerio<Element>, name: string): Cheerio<Element> {
  return scope.find(`[itemprop~="${name}"]`).filter((_, element) => {
    // The search starts at the parent because an element can be both a property and a scope of its
    // own. Such an element belongs to the scope around it, and `closest` on the element itself
    // would find the element.
    const owner = $(element).parent().closest('[itemscope]');
    return owner.length > 0 && owner[0] === scope[0];
  });
}

function propertyValue(element: Cheerio<AnyNode>): string {
  const tag = (element.prop('tagName') ?? '').toLowerCase();
  const attribute =
    tag === 'meta'
      ? 'content'
      : ['img', 'audio', 'video', 'source', 'embed', 'iframe'].includes(tag)
        ? 'src'
        : ['a', 'link', 'area'].includes(tag)
          ? 'href'
          : tag === 'time'
            ? 'datetime'
            : ['data', 'meter'].includes(tag)
              ? 'value'
              : null;
  // A missing attribute falls back to the element's text, so a time element without `datetime` is
  // still read. An attribute that is present but empty stays empty.
  const value = attribute ? element.attr(attribute) : undefined;
  return (value ?? element.text()).trim();
}

function squash(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** The lines of a property: a meta's content, else the element's text split at breaks and paragraphs. */
function propertyLines(element: Cheerio<AnyNode>): string[] {
  if (element.is('meta')) return [squash(element.attr('content') ?? '')].filter(Boolean);
  // Takes the inner HTML rather than the text, since the tags mark where lines end.
  return textLines(element.html() ?? '');
}

function microdataSteps($: CheerioAPI, scope: Cheerio<Element>): string[] {
  return properties($, scope, 'recipeInstructions')
    .toArray()
    .flatMap((node) => {
      const element = $(node);
      // For a nested item, list entries come first, then its `text` property, then the whole
      // element. Plain elements are split at their `li` elements if they have some.
      if (element.is('[itemscope]')) {
        const text = properties($, element, 'text');
        const items = properties($, element, 'itemListElement');
        if (items.length) return items.toArray().flatMap((item) => propertyLines($(item)));
        return propertyLines(text.length ? text.first() : element);
      }
      const items = element.find('li');
      if (items.length) return items.toArray().flatMap((item) => propertyLines($(item)));
      return propertyLines(element);
    });
}

function microdataRecipes($: CheerioAPI): PageRecipe[] {
  return $('[itemscope][itemtype]')
    .filter((_, element) => isRecipeScope($(element)))
    .toArray()
    .map((node) => {
      const scope = $(node);
      const first = (name: string) => {
        const found = properties($, scope, name).first();
        return found.length ? propertyValue(found) : '';
      };
      const ingredients = ingredientLines(
        [
          ...properties($, scope, 'recipeIngredient').toArray(),
          ...properties($, scope, 'ingredients').toArray(),
        ].flatMap((element) => propertyLines($(element))),
      );
      const total = durationMinutes(first('totalTime'));
      const parts = [first('prepTime'), first('cookTime')].map(durationMinutes);
      return {
        title: squash(first('name')),
        servings: yieldServings(first('recipeYield')),
        readyInMinutes:
          total ?? (parts.some((part) => part !== null) ? (parts[0] ?? 0) + (parts[1] ?? 0) : null),
        image: first('image') || null,
        ingredients,
        steps: microdataSteps($, scope),
      };
    });
}

function bounded(recipe: PageRecipe, pageUrl: string): PageRecipe {
  const lines = (list: string[]) => list.slice(0, MAX_LINES).map((line) => line.slice(0, MAX_LINE));
  let image: string | null = null;
  if (recipe.image) {
    try {
      // Relative addresses resolve against the page: "tart.jpg" on /recipes/stew becomes
      // /recipes/tart.jpg. An address that cannot be parsed throws, and the recipe goes on without
      // a picture.
      const url = new URL(recipe.image, pageUrl);
      if (url.protocol === 'http:' || url.protocol === 'https:') image = url.href;
    } catch {
      image = null;
    }
  }
  return {
    ...recipe,
    title: recipe.title.slice(0, MAX_TITLE),
    image,
    ingredients: lines(recipe.ingredients),
    steps: lines(recipe.steps),
  };
}

/** The recipe of a page: the first schema.org Recipe with ingredients, from JSON-LD, else from microdata. */
export function recipeFromDocument($: CheerioAPI, pageUrl: string): PageRecipe | null {
  // The order of this list is the priority. A JSON-LD recipe without ingredients is skipped, so
  // microdata on the same page can still supply the result.
  const candidates = [...jsonLdRecipes($), ...microdataRecipes($)];
  const recipe = candidates.find((candidate) => candidate.ingredients.length > 0);
  return recipe ? bounded(recipe, pageUrl) : null;
}

export function recipeFromHtml(html: string, pageUrl: string): PageRecipe | null {
  return recipeFromDocument(load(html), pageUrl);
}

/** As `recipeFromHtml`, decoding the page by its header's character set or its own declaration. */
export function recipeFromBytes(body: Buffer, charset: string | null, pageUrl: string): PageRecipe | null {
  // Without a character set from the caller, the decoder is given no label and looks at the page's
  // own declaration.
  return recipeFromDocument(
    loadBuffer(body, { encoding: charset ? { transportLayerEncodingLabel: charset } : {} }),
    pageUrl,
  );
}
