// Articles for the service's web site. The newest article is shown as the featured post.

// Each article shows the picture of a recipe it speaks of, so the start page's featured post does not
// repeat the recipe of the day.
export const articles: {
  /**
   * Used as it stands when not empty, so rewording a title leaves it alone. It need not match the
   * title: the omega-3 article is titled "Healthy Ways to Get Your Omega-3s", from which slugOf
   * would derive "healthy-ways-to-get-your-omega-3s". Emptying this field would therefore change
   * that article's slug. The inline object type also matters: TypeScript lets it pass as the
   * index-signature parameter of normaliseArticle, which it would refuse for a named interface
   * without such a signature.
   */
  slug: string;
  /**
   * Copied unchanged into the catalogue, with no trimming. It doubles as the source of the slug
   * when that is empty. An empty title stays empty, because the default "Untitled" replaces only a
   * value that is not a string.
   */
  title: string;
  /**
   * Becomes published in the catalogue, copied as text and never parsed, so a mistyped date would
   * pass through. Keep the form "YYYY-MM-DD" with leading zeros: then plain string order is also
   * date order, and "2024-11-05" sorts before "2025-01-28". The entries below stand newest first,
   * from "2025-05-12" down to "2024-09-18". A published field added to an entry would win over
   * this one, since normaliseArticle looks for that name first.
   */
  date: string;
  /**
   * Kept word for word as the catalogue's summary. The first paragraph steps in only when a
   * summary is absent or not a string; an empty string here would stay empty and show no excerpt
   * from the body.
   */
  summary: string;
  /**
   * One element for each paragraph, in reading order; normaliseArticle turns it into paragraphs.
   * Because this is an array, its strings are neither split nor trimmed: a blank line inside an
   * element stays there, and an empty element would remain as an empty paragraph. The app tour
   * below has seven elements and so gives seven paragraphs. Splitting at blank lines applies only
   * to a body written as one long string, which this type does not allow.
   */
  body: string[];
  /**
   * Must be a number to survive: 1033 is kept, while the string "1033" would become undefined in
   * normaliseArticle, leaving the article without a recipe. Only the type is checked there, not
   * whether the catalogue's recipes contain the id, so a recipe that is removed or renumbered
   * needs its articles changed by hand. The five entries below use five different ids. Leaving the
   * field out is allowed and gives undefined in the catalogue.
   */
  recipeId?: number;
}[] = [
  {
    slug: 'how-to-use-the-mangiaro-app',
    recipeId: 1033,
    title: 'Getting Started with the Mangiaro App',
    date: '2025-05-12',
    summary:
      'A short tour of the phone app: finding recipes, saving them in boxes, planning the week, building a shopping list and keeping a food journal.',
    body: [
      'The Mangiaro app is meant to sit next to you in the kitchen and in the shop. This tour walks through the five things most people use every day, in the order you will probably meet them.',
      'Search is the starting point. Type a dish, an ingredient or a diet into the search bar, such as "pasta", "chicken" or "vegan", and the app lists matching recipes with their cooking time and a rating. The diets, intolerances and excluded ingredients of your profile shape every search, so a gluten-free household never has to scroll past bread recipes.',
      'When a recipe catches your eye, save it to a box. Boxes are your own collections: one for weeknight dinners, one for baking projects, one for the dishes the children will actually eat. Products from the supermarket and dishes from your favourite restaurants have boxes of their own, and everything you save is kept with your account, on the phone and on the web site alike.',
      'The meal planner turns good intentions into a week of meals. Drag a recipe onto a day and a meal slot, change the number of servings, and the planner keeps a running total of calories, protein, fat and carbohydrates for each day.',
      'From the planner, one tap builds a shopping list. Ingredients from every planned recipe are added together, converted to sensible amounts and grouped by supermarket aisle, so you walk through the shop once instead of zig-zagging. Tick items off as they go into the basket, and add anything extra by hand.',
      'Finally, the food journal records what you actually ate. Take a photo of a meal, and the journal keeps it with the time, the place and a grade of how well you ate. Many people find that a week of journalling teaches them more about their habits than any diet book.',
      'That is all there is to it: search, save, plan, shop and keep track. Everything else in the app is there to make those five steps a little quicker.',
    ],
  },
  {
    slug: 'cooking-with-the-seasons',
    recipeId: 1031,
    title: 'Cooking with the Seasons',
    date: '2025-03-20',
    summary:
      'Why food bought in season tastes better, costs less and is kinder to the planet, with a few ideas for each time of year.',
    body: [
      'A tomato picked ripe in August and a tomato shipped across the world in January are, for the cook, two different vegetables. Produce bought in its season has had time to develop flavour on the plant, travels a shorter distance and is usually at its cheapest because the market is full of it.',
      'Spring brings tender things: asparagus, peas, new potatoes, young greens and fresh herbs. They need little more than a quick blanch, a knob of butter or a squeeze of lemon. A bowl of pasta with peas and mint, or asparagus roasted next to a salmon fillet, makes the most of them.',
      'Summer is the season of abundance. Tomatoes, zucchini, peppers, eggplant and berries arrive all at once, and the best recipes are the ones that barely cook them: a caprese salad, a chilled gazpacho, a slow pot of ratatouille that tastes even better the next day.',
      'Autumn and winter reward patience. Squash, cabbage, root vegetables, apples and citrus keep well and turn sweet with long cooking. Soups, stews and tagines fill the kitchen with warmth, and a batch cooked on Sunday can feed you through a busy week.',
      'You do not have to be strict about it. Frozen peas and canned tomatoes are picked and packed at their peak and are often better than the tired fresh versions out of season. The habit worth building is simply to notice what is plentiful and let it guide the menu.',
    ],
  },
  {
    slug: 'stocking-a-better-pantry',
    recipeId: 1009,
    title: 'Stocking a Better Pantry',
    date: '2025-01-28',
    summary:
      'A well-stocked cupboard turns "nothing to eat" into dinner in twenty minutes. Here is what to keep on the shelf.',
    body: [
      'Most quick dinners are not really recipes; they are combinations of a few things that were already in the cupboard. A little planning in the pantry saves more time and money than any gadget.',
      'Start with the starches: a couple of pasta shapes, a long-grain rice, some lentils and a bag of rolled oats. Add canned goods that do the heavy lifting, such as tomatoes, chickpeas, black beans, coconut milk and tuna. With these alone you can make a curry, a chili, a soup or a pasta sauce.',
      'Flavour comes from the small jars: olive oil and a neutral oil, a good vinegar, soy sauce, mustard, honey and a handful of spices. Cumin, smoked paprika, chili flakes, cinnamon and a curry blend cover a surprising number of cuisines.',
      'Keep a few long-lasting fresh things too. Onions, garlic, lemons, potatoes, carrots, eggs, butter and a hard cheese all keep for weeks and turn pantry staples into a meal.',
      'Finally, rotate what you have. Put new packets behind old ones, write the opening date on jars and plan one meal a week around using something up. A pantry is only useful if what is in it gets eaten.',
    ],
  },
  {
    slug: 'one-pot-weeknight-dinners',
    recipeId: 1043,
    title: 'The Case for One-Pot Weeknight Dinners',
    date: '2024-11-05',
    summary:
      'Fewer dishes, deeper flavour and less energy: why a single pot or tray is often the best tool for a busy evening.',
    body: [
      'At the end of a long day the hardest part of cooking is often the washing up. One-pot and one-tray dinners solve that, and they have other advantages that are easy to overlook.',
      'Cooking everything together lets flavours mingle. Rice cooked in the same pan as the vegetables soaks up their juices; pasta simmered in its sauce picks up body from the starch it releases; a tray of chicken thighs bastes the potatoes roasting underneath.',
      'They are also forgiving. Most one-pot dishes, from dal to chili to paella, are built in layers: soften the aromatics, toast the spices, add the main ingredients and liquid, then simmer. Once you know the pattern you can swap ingredients freely according to what is in the fridge.',
      'And they are efficient. One burner or one oven shelf uses less energy than several pans at once, and a big pot makes leftovers that become tomorrow’s lunch.',
      'Try a pot of red lentil dal, a sheet pan of salmon and asparagus or a skillet shakshuka this week, and see how much calmer the kitchen feels.',
    ],
  },
  {
    slug: 'fish-recipes-healthy-sources-of-omega-3s',
    recipeId: 1025,
    title: 'Healthy Ways to Get Your Omega-3s',
    date: '2024-09-18',
    summary:
      'Oily fish twice a week is the easiest way to the omega-3 fats your heart and brain like, and plants can help too.',
    body: [
      'Omega-3 fats are the ones the body cannot make on its own, so they have to come from food. The richest sources are oily fish: salmon, mackerel, sardines, herring and trout. Two portions a week cover what most adults need.',
      'Cooking them need not be a production. A salmon fillet roasted on a tray with lemon and a handful of green beans is ready in twenty minutes; tinned sardines on toast with tomato and herbs take five. Mackerel grills beautifully and stands up to strong flavours such as mustard, ginger or chili.',
      'If fish is not on your table, plants help. Walnuts, chia seeds, ground flaxseed and rapeseed oil all bring omega-3s of a plant kind. The body converts only part of them, so use them generously: a spoon of flax in the morning porridge, a handful of walnuts in a salad, chia soaked overnight in milk.',
      'Keep the cooking gentle. Baking, poaching and steaming keep the fats intact better than deep-frying, and a squeeze of citrus at the end brightens the whole plate.',
    ],
  },
];
