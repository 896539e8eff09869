// Restaurant chains and their menu items for the demo catalogue. Chains, dishes and descriptions are
// invented; nutrition is per item as served.

import type { MenuItemDef, RestaurantChainDef } from '../types.ts';

/**
 * The chain name doubles as the link between the two exported arrays: a chain entry carries it as
 * name and each dish carries it as restaurantChain, with no separate chain id. Going through a
 * constant keeps both sides identical, so changing the text here changes the chain entry and its
 * eight dishes, ids 8000 to 8007, together. A literal typed into one dish could drift by a single
 * character, and an exact comparison would then no longer tie that dish to its chain. These
 * constants must also stay above the arrays, because a const can't be read before its declaration
 * has run.
 */
const HARBOR = 'Harbor Grill';
/**
 * Used by ids 8008 to 8015. Emoji and colour don't identify a dish, and this group shows it:
 * Fettuccine Alfredo and Lasagna al Forno have the same emoji pair, while Spaghetti Bolognese and
 * Margherita Flatbread share the colour #e9a27c. Code that needs to tell dishes apart should use
 * the id, which is different for every entry.
 */
const TUSCAN = 'Tuscan Table';
/**
 * The closing full stop is part of the value, so an exact lookup for the name without it finds
 * nothing. Ids 8016 to 8023 use this constant. Dishes are tied to it by value and not by position,
 * so the group comments and the grouping inside menuItems are for readers; moving a dish to
 * another chain means changing its restaurantChain, not just its place in the list.
 */
const GREEN = 'Green Bowl Co.';
/**
 * Used by ids 8024 to 8031. Changing this constant updates the chain entry and the restaurantChain
 * of those dishes, but not wording that sits inside titles and descriptions. 'Diner Cobb Salad'
 * and the 'diner sauce' in the Double Stack Cheeseburger text are plain literals, and the Harbor
 * Classic Burger is in the same position for its own chain. A rename therefore also needs a read
 * through the dish texts of that chain.
 */
const DINER = 'Stacked Patty Diner';
/**
 * Used by the last group, ids 8032 to 8039. A further chain needs three edits to stay consistent:
 * a constant here, an entry in chains, and dishes that refer to the constant. Nothing in this
 * module checks that the three agree, so a dish whose chain is missing from chains would still
 * load without an error.
 */
const LOTUS = 'Lotus Noodle House';

/**
 * Every restaurantChain used in menuItems appears here exactly once, and the order matches the
 * order of the dish groups below. Keep the names unique, since the name is all a dish has to point
 * at its chain, and a duplicate would make that reference ambiguous. Taking an entry out without
 * also removing or reassigning its eight dishes would leave them naming a chain that isn't listed.
 * The const only stops the variable from being reassigned; the array is still mutable, and every
 * importer in the process gets the same instance, so copy it before sorting or editing.
 */
export const chains: RestaurantChainDef[] = [
  { name: HARBOR },
  { name: TUSCAN },
  { name: GREEN },
  { name: DINER },
  { name: LOTUS },
];

/**
 * Lets each dish give its nutrition as one short row of numbers. The order is calories, protein,
 * fat, carbs, and since all four are plain numbers the compiler can't notice two that are swapped.
 * A quick check is the usual 4, 9 and 4 kcal per gram of protein, fat and carbohydrate: per(1080,
 * 42, 58, 96) gives 168 + 522 + 384 = 1074, close to the stated 1080. With fat and carbs exchanged
 * it would give 1264, a clear mismatch. The present rows all land within about 45 of their
 * calories, so a larger gap suggests a typing mistake.
 */
function per(calories: number, protein: number, fat: number, carbs: number): MenuItemDef['nutrition'] {
  // The shorthand takes the property names from the parameter names, so renaming a parameter also
  // renames the key in the result; the return type, looked up from MenuItemDef, makes the compiler
  // object if the two stop matching. Each call builds a new object, so two dishes with equal
  // numbers still don't share one, and changing one dish leaves the others alone. Values go
  // through as given: there is no rounding or range check, and calories are not worked out from
  // the other three. For example, per(380, 18, 30, 9) yields calories 380, protein 18, fat 30 and
  // carbs 9.
  return { calories, protein, fat, carbs };
}

/**
 * Ids run without gaps from 8000 to 8039, eight per chain, so the next free one is 8040. They are
 * written by hand and nothing here detects a duplicate, so give a new dish a fresh id instead of
 * renumbering existing ones, which would break anything that refers to them. readableServingSize
 * is null where no serving text is given, as for the Caprese Salad, and readers must handle that
 * before using it as a string. Colours are written as # plus six lowercase hex digits. Texts are
 * single-quoted, so apostrophes inside them use the curly ’, as in Po’ Boy; a straight one would
 * end the string.
 */
export const menuItems: MenuItemDef[] = [
  // Harbor Grill: seafood and grill classics by the water
  {
    id: 8000,
    title: 'Beer-Battered Fish and Chips',
    restaurantChain: HARBOR,
    readableServingSize: '1 plate',
    generatedText:
      'Two pieces of flaky white fish in a crisp, golden batter, served on a pile of thick-cut fries with tartar sauce and a lemon wedge. It is the house favourite and a hearty plate best shared or saved for a hungry day.',
    nutrition: per(1080, 42, 58, 96),
    emoji: '🐟🍟',
    color: '#f4d58d',
  },
  {
    id: 8001,
    title: 'Cedar Plank Salmon',
    restaurantChain: HARBOR,
    readableServingSize: '1 plate',
    generatedText:
      'A thick salmon fillet roasted on a cedar plank with a maple-mustard glaze, plated with green beans and herbed potatoes. Rich in protein and omega-3 fats, it is one of the lighter mains on the menu.',
    nutrition: per(620, 44, 30, 38),
    emoji: '🐟🌲',
    color: '#f7a98b',
  },
  {
    id: 8002,
    title: 'Crispy Shrimp Po’ Boy',
    restaurantChain: HARBOR,
    readableServingSize: '1 sandwich',
    generatedText:
      'Cornmeal-crusted shrimp piled into a soft split roll with shredded lettuce, tomato, pickles and a spicy remoulade. A messy, crunchy sandwich in the Gulf Coast tradition.',
    nutrition: per(780, 31, 38, 78),
    emoji: '🥖',
    color: '#f0c27b',
  },
  {
    id: 8003,
    title: 'New England Clam Chowder',
    restaurantChain: HARBOR,
    readableServingSize: '12 oz',
    generatedText:
      'A creamy chowder thick with tender clams, potatoes, onion and a little smoky bacon, finished with oyster crackers. Comforting on a cold evening, and filling enough to be a meal with a side salad.',
    nutrition: per(430, 16, 26, 33),
    emoji: '🍲',
    color: '#efe6d2',
  },
  {
    id: 8004,
    title: 'Harbor Classic Burger',
    restaurantChain: HARBOR,
    readableServingSize: '1 burger',
    generatedText:
      'A half-pound grilled beef patty on a toasted brioche bun with aged cheddar, lettuce, tomato, red onion and the house sauce. Served with a choice of fries or coleslaw.',
    nutrition: per(940, 52, 56, 54),
    emoji: '🍔',
    color: '#d9895b',
  },
  {
    id: 8005,
    title: 'Buttered Lobster Roll',
    restaurantChain: HARBOR,
    readableServingSize: '1 roll',
    generatedText:
      'Chunks of sweet lobster warmed in butter and tucked into a griddled top-split bun, with a sprinkle of chives. Simple, rich and the most requested item in summer.',
    nutrition: per(560, 28, 30, 42),
    emoji: '🦞',
    color: '#f08a5d',
  },
  {
    id: 8006,
    title: 'Grilled Shrimp Caesar Salad',
    restaurantChain: HARBOR,
    readableServingSize: null,
    generatedText:
      'Crisp romaine tossed in a garlicky Caesar dressing with shaved parmesan and croutons, topped with a skewer of chargrilled shrimp. A lighter option that still feels like a proper meal.',
    nutrition: per(520, 32, 36, 18),
    emoji: '🥗🦐',
    color: '#c9e4a6',
  },
  {
    id: 8007,
    title: 'Baja Fish Tacos',
    restaurantChain: HARBOR,
    readableServingSize: '3 tacos',
    generatedText:
      'Three corn tortillas filled with crispy fish, lime-dressed cabbage, pico de gallo and a drizzle of chipotle crema. Bright, tangy and easy to share as a starter.',
    nutrition: per(690, 30, 32, 70),
    emoji: '🌮',
    color: '#f6c177',
  },

  // Tuscan Table: Italian trattoria fare
  {
    id: 8008,
    title: 'Spaghetti Bolognese',
    restaurantChain: TUSCAN,
    readableServingSize: '1 bowl',
    generatedText:
      'Spaghetti tossed in a slow-simmered sauce of beef, pork, tomato and a splash of red wine, finished with grated parmesan. A generous bowl of the trattoria’s signature ragù.',
    nutrition: per(860, 40, 30, 102),
    emoji: '🍝🍅',
    color: '#e9a27c',
  },
  {
    id: 8009,
    title: 'Fettuccine Alfredo',
    restaurantChain: TUSCAN,
    readableServingSize: '1 bowl',
    generatedText:
      'Ribbons of egg fettuccine coated in a silky sauce of butter, cream and parmesan with cracked black pepper. Rich and indulgent; ask for grilled chicken on top for extra protein.',
    nutrition: per(1220, 32, 74, 102),
    emoji: '🍝🧀',
    color: '#f5e6c4',
  },
  {
    id: 8010,
    title: 'Penne alla Vodka',
    restaurantChain: TUSCAN,
    readableServingSize: '1 bowl',
    generatedText:
      'Penne in a blushing tomato cream sauce with a hint of vodka, garlic and chili, topped with fresh basil. Creamy, lightly spicy pasta that is a staff favourite.',
    nutrition: per(910, 24, 42, 104),
    emoji: '🍝🌶️',
    color: '#f2a89b',
  },
  {
    id: 8011,
    title: 'Lasagna al Forno',
    restaurantChain: TUSCAN,
    readableServingSize: '1 square',
    generatedText:
      'Layers of fresh pasta, meat ragù, béchamel and mozzarella baked until bubbling and crisp at the edges. Served with a spoonful of extra sauce and a slice of garlic bread.',
    nutrition: per(980, 48, 52, 78),
    emoji: '🍝🧀',
    color: '#e58f65',
  },
  {
    id: 8012,
    title: 'Margherita Flatbread',
    restaurantChain: TUSCAN,
    readableServingSize: null,
    generatedText:
      'A thin, blistered flatbread topped with tomato sauce, fresh mozzarella and basil leaves, finished with olive oil. Good as a starter for the table or a light lunch for one.',
    nutrition: per(720, 30, 28, 86),
    emoji: '🫓🧀',
    color: '#e9a27c',
  },
  {
    id: 8013,
    title: 'Chicken Parmesan with Linguine',
    restaurantChain: TUSCAN,
    readableServingSize: '1 plate',
    generatedText:
      'A breaded chicken cutlet fried until golden, baked under marinara and melted mozzarella and served over linguine. A big, classic Italian-American plate.',
    nutrition: per(1290, 72, 54, 118),
    emoji: '🍗',
    color: '#e7b06b',
  },
  {
    id: 8014,
    title: 'Caprese Salad',
    restaurantChain: TUSCAN,
    readableServingSize: null,
    generatedText:
      'Slices of ripe tomato and fresh mozzarella layered with basil, drizzled with extra virgin olive oil and a balsamic reduction. A simple, fresh starter with very few carbohydrates.',
    nutrition: per(380, 18, 30, 9),
    emoji: '🍅🧀',
    color: '#e9685c',
  },
  {
    id: 8015,
    title: 'Classic Tiramisu',
    restaurantChain: TUSCAN,
    readableServingSize: '1 slice',
    generatedText:
      'Espresso-soaked ladyfingers layered with sweet mascarpone cream and dusted with cocoa. Made fresh every morning and the best way to end a meal here.',
    nutrition: per(490, 8, 30, 46),
    emoji: '🍰',
    color: '#c9a27e',
  },

  // Green Bowl Co.: salads, grain bowls and plant-forward food
  {
    id: 8016,
    title: 'Veggie Burger',
    restaurantChain: GREEN,
    readableServingSize: '1 burger',
    generatedText:
      'A house-made patty of black beans, brown rice and roasted vegetables on a whole wheat bun with avocado, lettuce, tomato and chipotle mayo. Satisfying and packed with fibre, it is ordered as often by meat eaters as by vegetarians.',
    nutrition: per(610, 21, 24, 78),
    emoji: '🍔🥬',
    color: '#8fbf6a',
  },
  {
    id: 8017,
    title: 'Mediterranean Quinoa Bowl',
    restaurantChain: GREEN,
    readableServingSize: '1 bowl',
    generatedText:
      'Fluffy quinoa topped with cucumber, cherry tomatoes, kalamata olives, chickpeas, feta and a lemon-herb dressing. Bright and filling, with plenty of plant protein.',
    nutrition: per(590, 20, 28, 64),
    emoji: '🥗🫘',
    color: '#bfe3a5',
  },
  {
    id: 8018,
    title: 'Teriyaki Tofu Bowl',
    restaurantChain: GREEN,
    readableServingSize: '1 bowl',
    generatedText:
      'Crispy tofu glazed in a ginger teriyaki sauce over brown rice, with steamed broccoli, shredded carrot, edamame and sesame seeds. A fully plant-based bowl that is sweet, salty and hearty.',
    nutrition: per(640, 28, 20, 86),
    emoji: '🍚',
    color: '#d9a066',
  },
  {
    id: 8019,
    title: 'Kale Caesar Salad',
    restaurantChain: GREEN,
    readableServingSize: null,
    generatedText:
      'Massaged kale and romaine tossed with a creamy cashew Caesar dressing, toasted breadcrumbs and roasted chickpeas. A plant-based spin on the classic with a pleasant crunch.',
    nutrition: per(470, 15, 30, 38),
    emoji: '🥗🥬',
    color: '#9cc97a',
  },
  {
    id: 8020,
    title: 'Autumn Harvest Salad',
    restaurantChain: GREEN,
    readableServingSize: null,
    generatedText:
      'Mixed greens with roasted butternut squash, sliced apple, dried cranberries, candied pecans and goat cheese in a maple-cider vinaigrette. Sweet, tangy and seasonal.',
    nutrition: per(540, 12, 34, 50),
    emoji: '🥗🍎',
    color: '#f0b65a',
  },
  {
    id: 8021,
    title: 'Falafel Power Bowl',
    restaurantChain: GREEN,
    readableServingSize: '1 bowl',
    generatedText:
      'Herby falafel over a base of bulgur and greens with hummus, pickled red onion, tomato and cucumber, all drizzled with tahini sauce. Vegan and loaded with fibre.',
    nutrition: per(720, 24, 36, 80),
    emoji: '🧆🥗',
    color: '#d4bd85',
  },
  {
    id: 8022,
    title: 'Chicken Burrito Bowl',
    restaurantChain: GREEN,
    readableServingSize: '1 bowl',
    generatedText:
      'Cilantro-lime rice with black beans, grilled chili-rubbed chicken, fajita vegetables, corn salsa, guacamole and a little cheese. Everything of a burrito without the tortilla.',
    nutrition: per(760, 48, 28, 82),
    emoji: '🌯',
    color: '#f4a259',
  },
  {
    id: 8023,
    title: 'Berry Smoothie Bowl',
    restaurantChain: GREEN,
    readableServingSize: '16 oz',
    generatedText:
      'A thick blend of mixed berries, banana and almond milk topped with granola, coconut flakes and fresh fruit. A bright, sweet breakfast that is entirely plant-based.',
    nutrition: per(430, 8, 12, 76),
    emoji: '🥣',
    color: '#b39ddb',
  },

  // Stacked Patty Diner: burgers, sandwiches and shakes
  {
    id: 8024,
    title: 'Double Stack Cheeseburger',
    restaurantChain: DINER,
    readableServingSize: '1 burger',
    generatedText:
      'Two smashed beef patties with crispy edges, two slices of melted American cheese, pickles, onions and diner sauce on a soft potato bun. The classic the diner was named for.',
    nutrition: per(1010, 56, 62, 48),
    emoji: '🍔🧀',
    color: '#e08e45',
  },
  {
    id: 8025,
    title: 'Smoky Bacon BBQ Burger',
    restaurantChain: DINER,
    readableServingSize: '1 burger',
    generatedText:
      'A thick beef patty brushed with tangy barbecue sauce, topped with crisp bacon, cheddar and fried onion rings. Sweet, smoky and very filling.',
    nutrition: per(1180, 60, 70, 74),
    emoji: '🍔🥓',
    color: '#a0522d',
  },
  {
    id: 8026,
    title: 'Mushroom Swiss Burger',
    restaurantChain: DINER,
    readableServingSize: '1 burger',
    generatedText:
      'A juicy beef patty smothered in garlicky sautéed mushrooms and melted Swiss cheese on a toasted bun. Earthy and rich, a quieter alternative to the barbecue burger.',
    nutrition: per(890, 50, 54, 46),
    emoji: '🍔🍄',
    color: '#b08968',
  },
  {
    id: 8027,
    title: 'Crispy Chicken Sandwich',
    restaurantChain: DINER,
    readableServingSize: '1 sandwich',
    generatedText:
      'A buttermilk-brined chicken thigh fried until shatteringly crisp, with pickles, shredded lettuce and honey-mustard sauce on a brioche bun.',
    nutrition: per(830, 42, 40, 74),
    emoji: '🍗',
    color: '#f2c14e',
  },
  {
    id: 8028,
    title: 'Diner Cobb Salad',
    restaurantChain: DINER,
    readableServingSize: null,
    generatedText:
      'Chopped romaine topped with grilled chicken, bacon, hard-boiled egg, avocado, tomatoes and blue cheese, served with ranch or vinaigrette. A low-carb choice that still feels indulgent.',
    nutrition: per(690, 46, 50, 14),
    emoji: '🥗🥚',
    color: '#b5d98c',
  },
  {
    id: 8029,
    title: 'Loaded Cheese Fries',
    restaurantChain: DINER,
    readableServingSize: '1 basket',
    generatedText:
      'A basket of crisp fries covered in melted cheddar sauce, crumbled bacon, sour cream and green onions. Meant for sharing, and best eaten while hot.',
    nutrition: per(1120, 28, 70, 96),
    emoji: '🍟',
    color: '#f9c74f',
  },
  {
    id: 8030,
    title: 'Chocolate Malted Milkshake',
    restaurantChain: DINER,
    readableServingSize: '16 oz',
    generatedText:
      'Vanilla ice cream blended with chocolate syrup and malted milk powder, topped with whipped cream. A thick, old-fashioned shake served with a long spoon.',
    nutrition: per(820, 16, 38, 106),
    emoji: '🥤',
    color: '#7b4a36',
  },
  {
    id: 8031,
    title: 'Sunrise Breakfast Sandwich',
    restaurantChain: DINER,
    readableServingSize: '1 sandwich',
    generatedText:
      'A fried egg, sausage patty and melted cheddar on a toasted English muffin, served all day. Quick, warm and easy to eat on the go.',
    nutrition: per(520, 26, 30, 34),
    emoji: '🍳',
    color: '#ffd166',
  },

  // Lotus Noodle House: noodles and rice bowls from across Asia
  {
    id: 8032,
    title: 'Shrimp Pad Thai',
    restaurantChain: LOTUS,
    readableServingSize: '1 plate',
    generatedText:
      'Stir-fried rice noodles with shrimp, egg, bean sprouts and green onion in a sweet and tangy tamarind sauce, topped with crushed peanuts and lime. The most popular dish in the house.',
    nutrition: per(880, 36, 30, 116),
    emoji: '🍜🦐',
    color: '#f6b26b',
  },
  {
    id: 8033,
    title: 'Beef Pho',
    restaurantChain: LOTUS,
    readableServingSize: '1 large bowl',
    generatedText:
      'A clear, fragrant beef broth simmered with star anise and charred ginger, poured over rice noodles and thin slices of beef. Served with basil, sprouts, lime and chili to add at the table.',
    nutrition: per(560, 38, 12, 72),
    emoji: '🍜🥩',
    color: '#e9c46a',
  },
  {
    id: 8034,
    title: 'Spicy Miso Ramen',
    restaurantChain: LOTUS,
    readableServingSize: '1 large bowl',
    generatedText:
      'Springy wheat noodles in a rich, spicy miso broth topped with braised pork, a soft-boiled egg, corn, bean sprouts and nori. Warming and deeply savoury.',
    nutrition: per(910, 42, 40, 94),
    emoji: '🍜🌶️',
    color: '#e76f51',
  },
  {
    id: 8035,
    title: 'Chicken Fried Rice',
    restaurantChain: LOTUS,
    readableServingSize: '1 plate',
    generatedText:
      'Wok-fried jasmine rice with diced chicken, egg, peas, carrots and green onions, seasoned with soy sauce and a touch of sesame oil. A comforting, smoky plate.',
    nutrition: per(740, 34, 22, 98),
    emoji: '🍚',
    color: '#f1d38c',
  },
  {
    id: 8036,
    title: 'Korean Bibimbap Bowl',
    restaurantChain: LOTUS,
    readableServingSize: '1 bowl',
    generatedText:
      'Warm rice topped with marinated beef, sautéed spinach, carrots, zucchini, bean sprouts and a fried egg, served with gochujang to mix in. Colourful and balanced.',
    nutrition: per(720, 36, 24, 88),
    emoji: '🍲',
    color: '#e4875c',
  },
  {
    id: 8037,
    title: 'Crispy Vegetable Spring Rolls',
    restaurantChain: LOTUS,
    readableServingSize: '4 rolls',
    generatedText:
      'Golden rolls filled with cabbage, carrot, glass noodles and mushrooms, served with a sweet chili dipping sauce. A crunchy vegan starter for the table.',
    nutrition: per(380, 6, 18, 48),
    emoji: '🥢',
    color: '#f4c26b',
  },
  {
    id: 8038,
    title: 'Dan Dan Noodles',
    restaurantChain: LOTUS,
    readableServingSize: '1 bowl',
    generatedText:
      'Wheat noodles in a nutty sesame and chili oil sauce with savoury minced pork and bok choy, finished with crushed peanuts and a tingle of Sichuan pepper.',
    nutrition: per(820, 32, 42, 80),
    emoji: '🍜🥜',
    color: '#c44536',
  },
  {
    id: 8039,
    title: 'Salmon Poke Bowl',
    restaurantChain: LOTUS,
    readableServingSize: null,
    generatedText:
      'Cubes of raw salmon marinated in soy and sesame over sushi rice, with edamame, cucumber, avocado, pickled ginger and a spicy mayo drizzle. Fresh, cool and full of omega-3 fats.',
    nutrition: per(650, 34, 24, 72),
    emoji: '🍣',
    color: '#f7a98b',
  },
];
