import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ingredients } from '../catalogue/data/ingredients.ts';
import { nutritionComputed } from './countedLine.ts';
import { findFood, kindsWithoutFood, lexiconIngredients, nameKey, singularWord } from './lexicon.ts';
import { readIngredientLine } from './reader/readLine.ts';

/** The table food a name means, or null for an unknown food. */
function tableIdOf(name: string): string | null {
  const match = findFood(name);
  if (!match) return null;
  if (match.aisle) return `!${match.ingredient}`;
  return match.tableId ?? `=${match.ingredient}`;
}

describe('the name a food is compared by', () => {
  it.each([
    ['Fresh Basil Leaves', 'fresh basil leaf'],
    ['Large ripe bananas, chopped', 'banana'],
    ['tomatoes', 'tomato'],
    ['fresh raspberries', 'fresh raspberry'],
    ['peaches', 'peach'],
    ['Crème fraîche', 'creme fraiche'],
    ['flat-leaf parsley', 'flat leaf parsley'],
    ["confectioners' sugar", 'confectioner sugar'],
    ['asparagus', 'asparagus'],
    ['red lentils (split)', 'red lentil'],
    // One spelling for words written several ways.
    ['green chillies', 'green chili'],
    ['ancho chiles', 'ancho chili'],
    ['Greek yoghurt', 'greek yogurt'],
    ['barbeque sauce', 'barbecue sauce'],
    ['orange-flavoured liqueur', 'orange flavored liqueur'],
  ])('%j is %j', (name, key) => {
    expect(nameKey(name)).toBe(key);
  });

  it.each([
    ['leaves', 'leaf'],
    ['berries', 'berry'],
    ['radishes', 'radish'],
    ['glass', 'glass'],
    ['hummus', 'hummus'],
    ['egg', 'egg'],
  ])('the singular of %s is %s', (word, singular) => {
    expect(singularWord(word)).toBe(singular);
  });
});

describe('names people write', () => {
  it.each([
    [['scallions', 'green onions', 'spring onions'], '11291'],
    [['coriander', 'cilantro', 'fresh coriander leaves'], '11165'],
    [['double cream', 'heavy cream', 'whipping cream'], '01053'],
    [['plain flour', 'all-purpose flour', 'flour', 'unbleached all purpose flour'], '20081'],
    [['chicken stock', 'chicken broth', 'low-sodium chicken broth'], '06194'],
    [['flat-leaf parsley', 'parsley', 'Italian parsley'], '11297'],
    [['root ginger', 'ginger', 'fresh ginger', 'ginger root'], '11216'],
    [['parmesan', 'Parmigiano-Reggiano', 'parmesan cheese'], '01032'],
    [['aubergine', 'eggplant'], '11209'],
    [['courgettes', 'zucchini'], '11477'],
    [['prawns', 'shrimp', 'king prawns'], '15149'],
    [['rocket', 'arugula'], '11959'],
    [['minced beef', 'ground beef', 'beef mince'], '23572'],
    [['caster sugar', 'granulated sugar', 'sugar', 'white sugar'], '19335'],
    [['icing sugar', "confectioners' sugar", 'powdered sugar'], '19336'],
    [['bicarbonate of soda', 'baking soda'], '18372'],
    [['cornflour', 'cornstarch'], '20027'],
    // Split peas are peas, not the red lentils sold beside them.
    [['split peas', 'yellow split peas', 'green split peas', 'dried split peas'], '16085'],
    [['imitation crab', 'imitation crabmeat', 'crab sticks'], '15138'],
    [['crayfish', 'crawfish'], '15145'],
    [['lobster', 'lobster tail'], '15147'],
    // Emmental is the cheese the table calls swiss, not gruyere.
    [['emmental', 'Emmentaler cheese', 'swiss cheese'], '01040'],
    // Fish the table holds by name are not another fish.
    [['herring', 'herring fillets'], '15039'],
    [['sardines', 'canned sardines'], '15088'],
    [['monkfish', 'monkfish tail'], '15054'],
    // Other names of foods the table holds under one name.
    [['tomatillos', 'tomate verde'], '11954'],
    [['sorrel', 'wild sorrel', 'sorrel leaves'], '11616'],
    [['quahogs', 'clams'], '15157'],
    [['kabocha squash', 'kabocha'], '11643'],
    // US names of cuts, mixes and breads the table holds.
    [['eye of round roast', 'beef eye round'], '23616'],
    [['coleslaw mix', 'shredded coleslaw mix'], '11109'],
    [['cornbread', 'corn bread'], '18024'],
    [['California walnuts', 'walnuts'], tableIdOf('walnuts')],
    [['Chinese 5-spice powder', 'five spice powder'], tableIdOf('five spice powder')],
  ])('%j are one food', (names, id) => {
    for (const name of names) expect(tableIdOf(name), name).toBe(id);
  });

  it.each([
    // The head of the name decides: these are not the food their first word names.
    ['apple cider vinegar', '02048'],
    ['garlic powder', '02020'],
    ['lemon zest', '09156'],
    ['egg whites', '01124'],
    ['water chestnuts', '11588'],
    ['powdered sugar', '19336'],
    ['oat milk', '=oat milk'],
    ['coconut milk', '12118'],
    ['peanut butter', '16098'],
    ['butter beans', '16073'],
    ['chicken stock cube', '06080'],
    ['cooked rice', '20045'],
    ['candied orange peel', '09426'],
    ['banana pepper', '11976'],
    ['turkey sausage', '07955'],
    ['milk chocolate candy kisses', '19120'],
    ['lemon gelatin', '19172'],
    ['cherry pie filling', '19314'],
    ['apple juice concentrate', '09017'],
    ['tomato and clam juice', '14187'],
    ['biscuit baking mix', '18010'],
    ['chocolate chip cookie dough', '18163'],
  ])('%j is its own food', (name, id) => {
    expect(tableIdOf(name)).toBe(id);
    expect(tableIdOf(name)).not.toBe(tableIdOf(name.split(' ')[0]));
  });

  it.each([
    'vegan butter',
    'vegan cream cheese',
    // The table has no bacon bits.
    'bacon bits',
    'mystery sauce',
    'fruit',
    // Fat-free kinds the table has no figures for are not the full-fat food.
    'fat-free mayonnaise',
    'fat free vanilla yogurt',
    '',
    '   ',
    'of',
  ])('%j is an unknown food, not a guess from one of its words', (name) => {
    expect(findFood(name)).toBeNull();
  });

  it.each([
    ['pickled onions', '!pickled onion', 'onions'],
    ['garlic scapes', '!garlic scape', 'garlic'],
  ])('%j is %j by its own name, not the food of its word %j', (name, id, word) => {
    expect(tableIdOf(name)).toBe(id);
    expect(tableIdOf(name)).not.toBe(tableIdOf(word));
  });

  it.each([
    ['toasted pine nuts', '12147'],
    ['canned chickpeas', '16358'],
    ['boneless skinless chicken thighs', '05096'],
    ['frozen peas', '11304'],
    ['fresh or frozen peas', '11304'],
    ['vegetable or beef stock', '06615'],
    ['vegetable stock or water', '06615'],
    ['tomatoes with green chiles', '11529'],
    ['beef skirt steak', '13065'],
    // Dried chillies and fruits the table holds under their own names.
    ['dried ancho chiles', '11978'],
    ['chili ancho', '11978'],
    ['dried pasilla chiles', '11982'],
    ['fresh prickly pears', '09287'],
    // "Fat free" is a food of its own, not the full-fat one with "free" dropped.
    ['fat-free sour cream', '01180'],
    ['fat free cream cheese', '01186'],
    ['nonfat milk powder', '01091'],
    ['instant skim milk powder', '01092'],
    ['milk powder', '01090'],
    ['Kraft shredded cheddar cheese', '01009'],
    ['Market Pantry™ eggs', '01123'],
    ['Safeway Select eggs', '01123'],
    // A kind the table does not split by variety stands for its varieties.
    ['chipping potatoes', '11352'],
    ['farfalle pasta', '20120'],
    ['fillet salmon', '15236'],
    ['fresh crushed tomatoes', '11693'],
    ['cilantro or parsley', '11165'],
    ['BUTTER', '01001'],
    ['unsalted butter', '01145'],
  ])('%j: words about the state or the choice do not hide the food', (name, id) => {
    expect(tableIdOf(name)).toBe(id);
  });

  it('finds every catalogue ingredient by its own name', () => {
    for (const i of ingredients) expect(findFood(i.name)?.ingredient, i.name).toBe(i.name);
  });
});

describe('foods known by name alone', () => {
  it.each([
    [['sumac', 'ground sumac'], 'sumac', 'Spices and Seasonings'],
    [['asafoetida', 'asafetida', 'hing'], 'asafoetida', 'Spices and Seasonings'],
    [['juniper berries', 'crushed juniper berries'], 'juniper berry', 'Spices and Seasonings'],
    [['fresh curry leaves', 'curry leaf'], 'curry leaf', 'Produce'],
    [['halloumi', 'halloumi cheese'], 'halloumi', 'Cheese'],
    [["farmer's cheese", 'farmers cheese'], 'farmer cheese', 'Cheese'],
    [['nutritional yeast', 'nutritional yeast flakes'], 'nutritional yeast', 'Baking'],
    [['rose water', 'rosewater'], 'rose water', 'Baking'],
    [['xanthan gum'], 'xanthan gum', 'Baking'],
    // Every colour of food colouring is the one food.
    [['red food coloring', 'yellow food colouring', 'gel food coloring'], 'food coloring', 'Baking'],
    [['brandy extract', 'maple flavored extract'], 'flavoring extract', 'Baking'],
    [['shrimp paste', 'belacan'], 'shrimp paste', 'Ethnic Foods'],
    [['dried cherries', 'dried tart cherries'], 'dried cherry', 'Dried Fruits'],
    // The table has no mixed berries, fresh fruit, vegetables or greens of no one kind.
    [['frozen mixed berries', 'frozen summer fruits'], 'frozen mixed berries', 'Frozen'],
    [['mixed berries', 'assorted fresh berries', 'berries'], 'mixed berries', 'Produce'],
    [['fresh fruit', 'mixed fresh fruits'], 'fresh fruit', 'Produce'],
    [['vegetables', 'assorted cut-up vegetables', 'seasonal vegetables'], 'vegetables', 'Produce'],
    [['greens', 'bitter greens', 'leafy greens'], 'greens', 'Produce'],
  ])('%j are %j, shelved in %s', (names, food, aisle) => {
    for (const name of names)
      expect(findFood(name), name).toEqual({ ingredient: food, tableId: null, aisle });
  });

  it.each(['1 tsp sumac', '2 drops red food coloring', '1/4 cup rose water', 'halloumi'])(
    '%j is known but its nutrition is not counted',
    (text) => {
      const line = readIngredientLine(text);
      expect(findFood(line.name)).not.toBeNull();
      expect(nutritionComputed(line)).toBe(false);
    },
  );

  it('keeps them apart from the foods their words name', () => {
    // Mayonnaise without egg is not the table's mayonnaise.
    expect(findFood('vegan mayonnaise')?.aisle).toBe('Condiments');
    expect(tableIdOf('mayonnaise')).toBe('04025');
    // Cherries are fresh cherries; dried ones are another food.
    expect(tableIdOf('cherries')).not.toBe(tableIdOf('dried cherries'));
    expect(tableIdOf('curry powder')).toBe('02015');
    expect(tableIdOf('cheese')).toBe('01009');
    // Chicken sausage is not the table's pork sausage.
    expect(tableIdOf('chicken sausage')).toBe('!chicken sausage');
    // Pressed salted ricotta is not the fresh ricotta the table holds.
    expect(tableIdOf('ricotta salata')).toBe('!ricotta salata');
  });
});

describe('kinds of food and what a line says after the food', () => {
  it.each([
    // A name ending in a kind the lexicon knows is that kind.
    ['blueberry vodka', '14037'],
    ['pistachio extract', '!flavoring extract'],
    ['jerk marinade', '!marinade'],
    ['Chex cereal', '!cereal'],
    ['caramel frosting', '!frosting'],
    // What the line says of the pack is not part of the food.
    ['diced tomatoes, with their juice', '11529'],
    ['tomatoes including juice', '11529'],
    ['shrimp in their shells', '15149'],
    ['plum tomatoes in', '11529'],
    ['Italian plum tomatoes juices', '11529'],
    // Pasta, grain and pulses are sold dried: the table's dry food.
    ['dried linguine', '20120'],
    ['dried black beans', '16014'],
    ['uncooked rotini', '20120'],
    // A powdered spice is the ground spice.
    ['powdered cardamom', tableIdOf('ground cardamom')],
    // Jams of any fruit are one food to the table.
    ['seedless blackberry preserves', '19297'],
    // The pieces a food is cut into are the food.
    ['peach halves', '09236'],
    ['apple chunks', '09003'],
    ['orange zest strips', '09216'],
    ['parmesan shavings', '01032'],
    // A flavour before a flavoured kind of food is that kind.
    ['lime flavored jell-o mix', '19172'],
    ['strawberry flavored yogurt', '01120'],
    ['feta cheese crumbles', tableIdOf('feta cheese')],
    // What the food comes in is not part of it.
    ['tub garden vegetable cream cheese', '01017'],
    ['jar dried beef', '13350'],
    // Of two foods named together, the first; a dish named by two foods is that dish.
    ['butter and sugar', '01001'],
    ['dried thyme and rosemary', '02042'],
    ['papaya and/or mango', '09226'],
    ['macaroni and cheese', '22005'],
    ['pork and beans', '16011'],
    // Of "A, B or C", A.
    ['cod, haddock or orange roughy fillets', '15015'],
  ])('%j is %j', (name, id) => {
    expect(tableIdOf(name)).toBe(id);
  });

  it.each([
    // A word before the kind that makes it another food still does.
    'sugar-free hot cocoa mix',
    'light lime vinaigrette',
    // Dried fruit is not the fresh fruit, nor dried pasta cooked pasta.
    'dried persimmons',
    'sugar free orange marmalade',
    'powdered milk substitute',
    // A sauce is not guessed from its last word.
    'mystery sauce',
  ])('%j stays unknown', (name) => {
    expect(findFood(name)).toBeNull();
  });

  it.each([
    // A kind whatever its flavour or maker: spirits and liqueurs stay themselves.
    ['chocolate liqueur', tableIdOf('coffee liqueur')],
    ['coconut-flavored rum', '14037'],
    ['vanilla flavored vodka', '14037'],
    ['pineapple vanilla bean infused vodka', '14037'],
    ['rice cereal', '!cereal'],
    ['sun-dried tomato pesto', tableIdOf('pesto')],
    ['spinach-artichoke dip', '!dip'],
    ['sour cream and chive dip', '!dip'],
    ['low-fat cream of celery soup', '!soup'],
    ['corn chowder', '!soup'],
    ['lobster bisque', '!soup'],
    ['chocolate glaze', '!glaze'],
    ['cream cheese icing', '!frosting'],
    ['chocolate fudge frosting mix', '!frosting'],
    ['creamy Caesar dressing', '!dressing'],
    ['tahini dressing', '!dressing'],
    ['strawberry pie filling', '!pie filling'],
    ['tub PHILADELPHIA Savory Garlic Cooking Creme', '!cooking creme'],
    ['honey bran muffin mix', '!muffin mix'],
    ['dry pizza crust mix', '!pizza crust mix'],
    ['long grain and wild rice mix with herbs', '!rice mix'],
    ['dry mesquite flavored seasoning mix', '!seasoning'],
    ['lemon-flavored ice tea mix', '!drink mix'],
    ['pineapple flavored cake mix', '!cake mix'],
    ['Swiss Miss® Milk Chocolate Hot Cocoa Mix', tableIdOf('cocoa mix')],
    // A soda is a soft drink; a cream soda is the table's own, and a diet one has no sugar.
    ['Cheerwine soda', tableIdOf('soda pop')],
    ['raspberry cream soda', '14130'],
    ['diet soda', '14146'],
    // A fruit's juice the table has no row for is a fruit juice.
    ['tart cherry juice', '!fruit juice'],
    ['blackcurrant juice', '!fruit juice'],
    // A pork sausage by any other name; a syrup, wine, beer or flavouring of a flavour.
    ['garlic sausage', tableIdOf('sausage')],
    ['bulk spicy sausage', tableIdOf('sausage')],
    ['fennel sausage or Italian sausage', tableIdOf('sausage')],
    ['raspberry syrup', '!flavored syrup'],
    ['Safeway SELECT Blueberry Syrup or Pure Maple Syrup', '!flavored syrup'],
    ['sangria wine', '14084'],
    ['amber beer', tableIdOf('beer')],
    ['root beer flavoring', '!flavoring extract'],
    ['Birds Eye® Pepper Stir-Fry', '!frozen vegetable blend'],
    ['KRAFT Sandwich Spread', '04030'],
    ['process sharp cheese spread', '01048'],
    ['frozen pineapple juice concentrate', '!fruit juice concentrate'],
    ['brewed orange pekoe tea', tableIdOf('tea')],
    ['lapsang souchong tea', tableIdOf('tea')],
    ["REESE'S® peanut butter chips", '!peanut butter chips'],
    ['Archer Farms® Thai peanut sauce', '!peanut sauce'],
    // A maker's word for its first product says nothing of the food.
    ['Original Bisquick® mix', '18010'],
    ['SPAM® Classic', tableIdOf('spam')],
    ['Snack Pack® Vanilla Pudding', '19201'],
    ['JASMINE RICE PUDDING', '19193'],
    ['lemon-lime sports drink', '14382'],
    ['tub COOL WHIP French Vanilla Whipped Topping', tableIdOf('whipped topping')],
    ['mini chocolate-coated coconut and almond candy bars', '!candy'],
    ['Metaxa brandy', tableIdOf('brandy')],
    // A flavour added to a food that stays itself.
    ['hickory-flavored barbecue sauce', tableIdOf('barbecue sauce')],
    ['garlic flavored olive oil', tableIdOf('olive oil')],
    ['ginger-flavored soy sauce', tableIdOf('soy sauce')],
    ['Ranch-flavored tortilla chips', tableIdOf('tortilla chips')],
  ])('%j is the kind %j', (name, id) => {
    expect(id).not.toBeNull();
    expect(tableIdOf(name)).toBe(id);
  });

  it.each([
    // A dressing of bread or sausage is a stuffing, one named with a meat a dish.
    ['prepared sausage and oyster dressing', 'dressing'],
    ['cornbread dressing', 'dressing'],
    ['chicken liver vinaigrette', 'vinaigrette'],
    // Not every soda is a drink, nor every juice a fruit's.
    ['caustic soda', 'soda pop'],
    ['soda', 'soda pop'],
    ['onion juice', 'fruit juice'],
    ['cooking juices', 'fruit juice'],
    // A sausage of another animal, or meatless, cured or light, is another sausage.
    ['smoked vegan sausage', 'sausage'],
    ['Hillshire Farm® Lite Smoked Sausage', 'sausage'],
    ['elk sausage', 'sausage'],
    // Light syrup is corn syrup, ginger beer a soft drink, liquid smoke no extract.
    ['Karo® Lite Syrup', 'flavored syrup'],
    ['KARO® Syrup', 'flavored syrup'],
    ['non-alcoholic wine', 'wine'],
    ['non-alcoholic beer', 'beer'],
    ['lite frozen whipped topping', 'whipped topping'],
    ['JELL-O Instant Pudding Pie Filling', 'pie filling'],
    ['tomato juice concentrate', 'fruit juice concentrate'],
    ['sweetened lemon tea', 'tea'],
    ['Thai milk tea', 'tea'],
    ['powdered green tea', 'tea'],
    ['liquid hickory-smoke flavoring', 'flavoring'],
    // A flavoured milk or fruit is another food than the plain one.
    ['strawberry flavored milk', 'milk'],
    ['orange flavored cranberries', 'cranberries'],
  ])('%j is not taken for the kind %j', (name, kind) => {
    expect(findFood(kind)).not.toBeNull();
    expect(findFood(name)?.ingredient).not.toBe(findFood(kind)?.ingredient);
  });

  it('keeps the kinds a flavour or a diet word makes another food apart', () => {
    expect(tableIdOf('chocolate milk')).not.toBe(tableIdOf('milk'));
    expect(tableIdOf('cream soda')).not.toBe(tableIdOf('soda pop'));
    expect(tableIdOf('ice cream')).not.toBe(tableIdOf('cream'));
    expect(tableIdOf('diet soda')).not.toBe(tableIdOf('soda pop'));
    expect(tableIdOf('ginger beer')).not.toBe(tableIdOf('beer'));
    expect(tableIdOf('turkey sausage')).not.toBe(tableIdOf('sausage'));
    expect(tableIdOf('maple syrup')).not.toBe(tableIdOf('flavored syrup'));
  });

  it('keeps the juice of a food apart from the food', () => {
    expect(tableIdOf('tomato juice')).not.toBe(tableIdOf('tomatoes'));
  });

  it('keeps a cut that makes another food apart from the food', () => {
    // Fish sticks are breaded; onion rings are their own row.
    expect(findFood('fish sticks')).toBeNull();
    expect(tableIdOf('pancake syrup')).not.toBe(tableIdOf('maple syrup'));
    // Wood ears are not button mushrooms, nor a broccoli stir-fry blend the table's mixed vegetables.
    expect(tableIdOf('dried wood ear mushrooms')).toBe('11988');
    expect(tableIdOf('frozen stir-fry vegetables')).toBe('!frozen vegetable blend');
    expect(tableIdOf('frozen mixed vegetables')).toBe('11583');
    // Snow crab and sunflower seed butter are foods of the table's own.
    expect(tableIdOf('snow crab legs')).toBe('15144');
    expect(tableIdOf('sunflower seed butter')).toBe('12040');
  });
});

describe('brand and trademark names', () => {
  it.each([
    // What a trademark sign closes is the maker's name; the food comes after it.
    ["MUSSELMAN'S® Apple Butter", '19294'],
    ['Green Giant® B in B® sliced mushrooms', tableIdOf('sliced mushrooms')],
    ['DOLE® Arugula', '11959'],
    ['Old Bay Seasoning TM', tableIdOf('old bay seasoning')],
    ['Land O Lakes® Butter', '01001'],
    // A maker's name in capitals before the food.
    ['PLANTERS Pecans', '12142'],
    ['DOLE Strawberries', tableIdOf('strawberries')],
    ['SPLENDA® Granular', '19868'],
    ['KRAFT Singles', '01042'],
    // Shop and store brands before the food.
    ["Eggland's Best eggs", '01123'],
    ['Archer Farms™ honey', '19296'],
    // The brand is part of a name the lexicon knows whole: the product, not the plain food.
    ['JELL-O® Gelatin', '19172'],
    ['JELL-O Gelatin', '19172'],
  ])('%j is %j', (name, id) => {
    expect(id).not.toBeNull();
    expect(tableIdOf(name)).toBe(id);
  });

  it.each([
    // A maker's "Cheese" or "Syrup" is one of its products, not cheddar or corn syrup.
    'Tillamook® Cheese',
    'KARO® Syrup',
    'CABOT Cheese',
    // Words after the sign that change the food still do.
    "Smucker's® Sugar Free Orange Marmalade",
    'BACARDI® RAZZ™',
  ])('%j stays unknown', (name) => {
    expect(findFood(name)).toBeNull();
  });
});

describe('what a line leaves around a food', () => {
  it.each([
    // A reader that stops mid-line leaves a joining word behind.
    ['butter and', '01001'],
    ['tiger prawns in', '15149'],
    ['cod fillets weighing 100', '15015'],
    ['flank steaks totaling', tableIdOf('flank steak')],
    ['ripe but firm nectarines', tableIdOf('nectarines')],
    ['basil leaves only', tableIdOf('basil')],
    ['fusilli, dried', tableIdOf('dried fusilli')],
    ['unsliced bagels', tableIdOf('bagels')],
    ['green zucchinis', tableIdOf('zucchini')],
    ['egg yolks-preferably organic', tableIdOf('egg yolks')],
    ['whole duck including the giblets', tableIdOf('duck')],
    ['fresh dill tops', tableIdOf('fresh dill')],
    ['meaty lamb shanks', tableIdOf('lamb shanks')],
    ['extra-firm regular tofu', tableIdOf('extra firm tofu')],
    // The juice or the zest of a fruit, written after it.
    ['juice from a large lemon', tableIdOf('lemon juice')],
    ['zest of 2 unwaxed limes', tableIdOf('lime zest')],
    ['fresh lemongrass that has been', tableIdOf('lemongrass')],
    // A free choice names the food.
    ['milk of your choice', '01077'],
    ['salsa of choice', '06164'],
    ['salmon fillets, skin on', '15236'],
    // How a food is sold or raised.
    ['oven-ready guinea fowl', '05151'],
    ['corn-fed chicken', '05006'],
    ['full-fat crème fraîche', '01053'],
    ['couple fresh tarragon', '02041'],
  ])('%j is the food', (name, id) => {
    expect(tableIdOf(name)).toBe(id);
  });

  it('keeps "ready to eat" where it makes another food: ready-to-eat lentils are cooked', () => {
    expect(tableIdOf('ready-to-eat puy lentils')).toBe('16070');
    expect(tableIdOf('puy lentils')).toBe('16069');
  });
});

describe('two foods named together', () => {
  it.each([
    // The first is the food, not the last words the list happens to know.
    ['cumin and black pepper', 'ground cumin'],
    ['ground cinnamon and caster sugar', 'ground cinnamon'],
    ['oregano and red pepper flakes', 'dried oregano'],
    // A last word both share names the first.
    ['lemon and lime zest', 'lemon zest'],
    ['orange and lemon juice', 'orange juice'],
    // Words that name no food describe the one after them.
    ['boneless and skinless chicken thighs', 'chicken thighs'],
    ['red and yellow cherry tomatoes', 'cherry tomatoes'],
    ['light and dark soy sauce', 'soy sauce'],
  ])('%j is %j', (name, meant) => {
    expect(tableIdOf(meant)).not.toBeNull();
    expect(tableIdOf(name)).toBe(tableIdOf(meant));
  });
});

describe('parts of a plant or an animal', () => {
  it.each([
    ['chard leaves', '11147'],
    ['mint stems', '02065'],
    ['coriander stalks', '11165'],
    ['venison shoulder', '17164'],
    ['guinea fowl breasts', '05151'],
    ['monkfish cheeks', '15054'],
    // Halves of a cut are the cut.
    ['pheasant breast halves', tableIdOf('pheasant')],
    ['beef tenderloin tips', tableIdOf('beef tenderloin')],
    // A roast is a cut of its animal, as is the blade or the butt it is cut from.
    ['pork shoulder blade roast', tableIdOf('pork shoulder')],
    ['pork butt roast', tableIdOf('pork butt')],
    ['venison shoulder roast', '17164'],
    // Bone-in says how a cut is sold: a rib roast is no bones.
    ['bone-in beef rib roast', tableIdOf('beef')],
    ['bone-in pork rib chops', '10044'],
    // The list's own name with it stands.
    ['bone-in chicken breast halves', tableIdOf('bone in chicken breast')],
    // The heart or the head of a vegetable is the vegetable.
    ['romaine lettuce hearts', tableIdOf('romaine lettuce')],
    ['escarole head', tableIdOf('escarole')],
    // The parts of an onion a cook uses are the onion.
    ['leeks, white and pale green parts only', tableIdOf('leeks')],
    ['scallions white and light-green parts', tableIdOf('scallions')],
    ['mint leaves and small sprigs', tableIdOf('mint')],
    // The leaves and the stems, the florets and the stems are the plant.
    ['coriander leaves and tender stems', '11165'],
    ['broccoli florets and stems', tableIdOf('broccoli')],
    ['flat-leaf parsley leaves and stalks', tableIdOf('parsley')],
    ['neck fillet of lamb', '17001'],
    // One cut at a time: pork fillet is the tenderloin, not pork.
    ['pork fillet (tenderloin)', '10218'],
  ])('%j is the food it comes from', (name, id) => {
    expect(tableIdOf(name)).toBe(id);
  });

  it.each([
    // Leaves of these plants are foods of their own, or none the table holds.
    ['banana leaves', 'banana'],
    ['lemon leaves', 'lemon'],
    ['sweet potato leaves', 'sweet potato'],
    // A cut of a vegetable is not a cut of meat.
    ['cauliflower steak', 'cauliflower'],
    ['nut roast', 'walnuts'],
    // The heart or the head of an animal is offal or a stock bone, not its meat.
    ['chicken hearts', 'chicken'],
    ['cod heads', 'cod'],
    // Drying makes most foods another one, said before or after it.
    ['cherries dried', 'cherries'],
    ['dried apricots', 'apricots'],
    ['dried cherries', 'cherries'],
    ['cauliflower roast', 'cauliflower'],
    ['beef bones', 'bone-in beef rib roast'],
  ])('%j is not %j', (name, whole) => {
    expect(tableIdOf(whole)).not.toBeNull();
    expect(tableIdOf(name)).not.toBe(tableIdOf(whole));
  });

  it.each([
    // A steak of another animal or fish is a cut of it, not beef.
    ['grey mullet steaks', 'grey mullet'],
    ['pork butt steaks', 'pork butt'],
    ['lamb chump steak', 'lamb'],
    ['minute steak', 'steak'],
    // In "A or B stock" the cook means a stock, not the meat it is made from.
    ['hot beef or game stock', 'beef stock'],
    // The table's one meat stock is beef broth.
    ['lamb or veal stock', 'beef stock'],
    // Shared words make a name of the first choice only when the list knows that name.
    ['butter or olive oil', 'butter'],
    ['lard or vegetable oil', 'lard'],
    ['red wine or balsamic vinegar', 'red wine vinegar'],
    ['free range eggs', 'eggs'],
  ])('%j is %j', (name, meant) => {
    expect(tableIdOf(meant)).not.toBeNull();
    expect(tableIdOf(name)).toBe(tableIdOf(meant));
  });
});

describe('how much of a food, said before its name', () => {
  it.each([
    ['thin slivers celeriac', 'celeriac'],
    ['generous grinding of black pepper', 'black pepper'],
    ['section ginger', 'ginger'],
    ['punnets raspberries', 'raspberries'],
    ['pouches tuna', 'canned tuna'],
    ['gratings of nutmeg', 'nutmeg'],
    ['pat of butter', 'butter'],
    ['heads garlic', 'garlic'],
  ])('%j is %j', (name, meant) => {
    expect(tableIdOf(meant)).not.toBeNull();
    expect(tableIdOf(name)).toBe(tableIdOf(meant));
  });

  it('keeps a food whose own name starts with such a word apart from the rest', () => {
    expect(tableIdOf('cheese')).not.toBeNull();
    expect(tableIdOf('head cheese')).not.toBe(tableIdOf('cheese'));
    expect(findFood('sheet cake')).toBeNull();
  });
});

describe('a name glossed in brackets', () => {
  it.each([
    ['belacan (shrimp paste)', 'shrimp paste'],
    ['thread vermicelli (or glass noodles)', 'glass noodles'],
    ['kazunoko (herring) roe', 'roe'],
    ['shiro miso (white miso)', 'miso'],
  ])('%j is %j', (name, meant) => {
    expect(tableIdOf(meant)).not.toBeNull();
    expect(tableIdOf(name)).toBe(tableIdOf(meant));
  });

  it.each([
    // A gloss that is an example, an amount or a note names no food.
    'zorbleberry (such as Glenmorangie)',
    'zorbleberry (about 2 cups)',
    'zorbleberry (optional)',
    // Words around the gloss that make it another food: soft tofu is not the table's tofu.
    'soft bean curd (tofu)',
    'tronçons (or steaks) from a brill',
  ])('%j stays unknown', (name) => {
    expect(findFood(name)).toBeNull();
  });
});

describe('less salt and less fat', () => {
  it.each([
    // However a cook writes that a broth has less salt, it is the table's broth.
    ['low-salt chicken broth', 'low sodium chicken broth'],
    ['reduced-sodium chicken stock', 'low sodium chicken broth'],
    ['less sodium beef broth', 'low sodium beef broth'],
    ['lowfat milk', 'low fat milk'],
    // A first choice that is a stock itself is the cook's choice.
    ['Chicken Stock or low-salt canned chicken broth', 'chicken stock'],
    ['vegetable stock or any light stock', 'vegetable stock'],
    ['Vegetable Stock chicken stock or low-salt canned broth', 'vegetable stock'],
    // A stock the list does not know is no list of two foods: "white" alone is an egg white.
    ['white stock or chicken broth', 'chicken broth'],
    ['cold white stock or good canned chicken broth', 'chicken broth'],
  ])('%j is %j', (name, meant) => {
    expect(tableIdOf(meant)).not.toBeNull();
    expect(tableIdOf(name)).toBe(tableIdOf(meant));
  });

  it('counts no ham for a ham bone, which flavours the pot', () => {
    expect(findFood('meaty ham bone')).toMatchObject({ tableId: null, aisle: 'Meat' });
  });

  it('keeps a sugar-free food apart from sugar and from the sweetened one', () => {
    // "Free" alone is a neutral word; with sugar it makes another food.
    expect(tableIdOf('sugar-free maple syrup')).toBe(tableIdOf('dietetic syrup'));
    expect(tableIdOf('sugar free syrup')).not.toBe(tableIdOf('sugar syrup'));
    expect(findFood('sugar-free jam')).toBeNull();
    expect(findFood('sweet tea')?.tableId).toBeNull();
    expect(findFood('fresh herbs')?.tableId).toBeNull();
  });

  it('keeps a low-fat food apart from the full-fat one', () => {
    expect(tableIdOf('lowfat milk')).not.toBe(tableIdOf('milk'));
    expect(tableIdOf('lowfat cream cheese')).not.toBe(tableIdOf('cream cheese'));
  });

  it.each([
    // The table's own reduced-fat rows.
    ['reduced-fat Parmesan cheese', '01204'],
    ['low-fat cottage cheese', '01015'],
    ['reduced fat peanut butter', '16150'],
    ['light butter', '04601'],
    ['reduced-fat sharp Cheddar cheese', '01168'],
    // Part-skim mozzarella is the shops' reduced-fat mozzarella.
    ['reduced fat mozzarella cheese', '01028'],
    // Where the table has none, the food stays unknown rather than becoming the full-fat one.
    ['reduced-fat feta cheese', null],
    ['low-fat Swiss cheese', null],
    ['reduced fat pepperoni', null],
  ])('%j is %j', (name, id) => {
    expect(tableIdOf(name)).toBe(id);
  });
});

describe('UK names and foods the table holds under another name', () => {
  it.each([
    [['cheshire cheese', 'Cheshire'], '01010'],
    [['port salut', 'port salut cheese'], '01034'],
    [['cider', 'dry cider', 'French cider', 'pear cider'], '14003'],
    [['croissants', 'all-butter croissant'], '18239'],
    [['vegetable marrow', 'marrows'], '11641'],
    [['trifle sponges', 'sponge cake'], '18133'],
    [['ox tongue', 'beef tongue'], '13339'],
    [['white currants', 'redcurrants'], '09084'],
    [['physalis', 'cape gooseberries'], '09138'],
    [['lotus root', 'fresh lotus root'], '11254'],
    [['Chinese long beans', 'snake beans'], '11199'],
  ])('%j are one food', (names, id) => {
    for (const name of names) expect(tableIdOf(name), name).toBe(id);
  });

  it.each([
    // Apple cider in a US recipe is the juice; cider alone is the drink.
    ['apple cider', '09016'],
    // A croissant is not the egg bread it was once grouped with.
    ['brioche', '18027'],
    ['bone marrow', '!bone marrow'],
  ])('%j stays its own food', (name, id) => {
    expect(tableIdOf(name)).toBe(id);
  });
});

describe('UK and Asian foods known by name alone', () => {
  it.each([
    [['samphire', 'marsh samphire'], 'samphire', 'Produce'],
    [['clotted cream', 'Cornish clotted cream'], 'clotted cream', 'Milk, Eggs, Other Dairy'],
    [['mincemeat', 'ready-made mincemeat', 'luxury mincemeat'], 'mincemeat', 'Baking'],
    [['custard', 'ready-made custard'], 'custard', 'Milk, Eggs, Other Dairy'],
    [['wild garlic', 'wild garlic leaves'], 'wild garlic', 'Produce'],
    [['coriander roots'], 'coriander root', 'Produce'],
    [['doubanjiang', 'chilli bean paste'], 'doubanjiang', 'Ethnic Foods'],
    [['fermented black beans'], 'fermented black bean', 'Ethnic Foods'],
    [['sourdough starter', 'active sourdough starter'], 'sourdough starter', 'Baking'],
    // Cuts of a meat the table lacks are that meat.
    [['mutton', 'mutton shoulder'], 'mutton', 'Meat'],
    [['grouse', 'grouse breasts'], 'grouse', 'Meat'],
    [['beef bones', 'marrow bones'], 'beef bone', 'Meat'],
    // A cheese known by name alone is written with the word or without it.
    [['Lincolnshire Poacher', 'Lincolnshire Poacher cheese'], 'lincolnshire poacher', 'Cheese'],
    [['gluten-free plain flour', 'gluten-free flour blend'], 'gluten free flour', 'Baking'],
    // Korean chilli bean paste is gochujang; the Chinese one is doubanjiang.
    [['chilli bean paste'], 'doubanjiang', 'Ethnic Foods'],
  ])('%j are %j, shelved in %s', (names, food, aisle) => {
    for (const name of names)
      expect(findFood(name), name).toEqual({ ingredient: food, tableId: null, aisle });
  });

  it('keeps them apart from the foods their words name', () => {
    // Wild garlic is a leaf, not the bulb; custard powder is not custard; bone marrow not bones.
    expect(tableIdOf('garlic')).toBe('11215');
    expect(tableIdOf('custard powder')).not.toBe(tableIdOf('custard'));
    expect(tableIdOf('bone marrow')).not.toBe(tableIdOf('marrow bones'));
    expect(tableIdOf('marrow')).toBe('11641');
  });
});

describe('spellings and varieties', () => {
  it.each([
    // British and American spellings are one name; an essence is an extract.
    ['green food colouring paste', '!food coloring'],
    ['vanilla essence', '02050'],
    ['coffee essence', '!flavoring extract'],
    ['full-fat yoghurt', '01116'],
    ['bourbon whisky', '14037'],
    // Varieties of a kind the table does not split.
    ['heritage beetroot', '11080'],
    ['yellow courgettes', '11477'],
    ['baby violet artichokes', '11007'],
    ['Wensleydale', '01009'],
    ['cobnuts', '12120'],
  ])('%j is %j', (name, id) => {
    expect(tableIdOf(name)).toBe(id);
  });

  it.each([
    // A word before the kind that makes another food still does.
    ['pickled beetroot', '11609'],
    ['cooked beetroot', '11084'],
    ['jerusalem artichoke', '11226'],
  ])('%j stays %j', (name, id) => {
    expect(tableIdOf(name)).toBe(id);
  });
});

describe('names a cook mistyped or wrote at length', () => {
  it.each([
    // A letter too many, too few or two swapped in a long word, or a letter typed twice.
    ['olive oill', '04053'],
    ['tumeric', '02043'],
    ['rasberries', '09302'],
    ['pumkpin', '11422'],
    // Three choices or more: the first the lexicon knows, with the words they share.
    ['jaggery or palm sugar or light brown sugar', '19334'],
    ['white or cider vinegar or lime juice', '02053'],
    // A purée or the leaves of a plant, the cut of a meat.
    ['strawberry purée', '09316'],
    ['leaves from 4 sprigs of thyme', '02049'],
    ['pear halves', '09252'],
    ['lamb chump', '17001'],
    ['topside of beef', '13003'],
    ['pancetta rashers', '=pancetta'],
    // Words about how it was made ready, and cheese made without animal rennet.
    ['ready-to-eat prunes', '09291'],
    ['stone-ground grits', '08090'],
    ['mild vegetarian blue cheese', '01004'],
    // A list whose commas are gone: its first food, in a list of choices or of herbs.
    ['ham pork or chicken', '07029'],
    ['raspberries sliced strawberries and/or red currants', '09302'],
    ['chervil basil parsley', tableIdOf('chervil')],
    ['blackberries raspberries and blueberries', tableIdOf('blackberries')],
    ['salt pepper and cayenne', tableIdOf('salt')],
    // "And/or" is a choice, written with its slash or without.
    ['green and/or red peppers', '11333'],
    ['green and or red peppers', '11333'],
    // A list of herbs is its first herb, not the last one its closing words name.
    ['fresh coriander, flatleaf parsley and mint', '11165'],
    // What follows "such as" is an example of the food.
    ['waxy potatoes such as Desiree', '11352'],
    ['squid tentacles', '15175'],
    ['belly pork', '10005'],
    // Spanish order puts the kind after the word for chile.
    ['chile poblano', '11670'],
    // A spice is dried already; a herb's dried form is its own food.
    ['dried cumin', '02014'],
    ['dried thyme', '02042'],
    // So is a food the table holds dried: prunes are dried plums, baking yeast is sold dry.
    ['dried pitted prunes', tableIdOf('prunes')],
    ['dried fast-action yeast', tableIdOf('active dry yeast')],
    ['eggs per person', '01123'],
    ['cilantro springs', '11165'],
    ['banana pepper rings', '11976'],
  ])('%j is %j', (name, id) => {
    expect(tableIdOf(name)).toBe(id);
  });

  it.each([
    // A letter changed for another makes another food, so it is not mended.
    ['batter', null],
    // A word one letter longer than a known one may be a food of its own.
    ['boniato', '11507'],
    // Vegetarian sausages are not sausages.
    ['vegetarian sausages', null],
    // Two food words outside a list of choices are one food, not the first of them.
    ['onion butter', null],
    // Split pigeon peas, mung beans and black gram are not red lentils.
    ['toor dal', '16101'],
    ['moong dal', '16080'],
    ['urad dal', '16083'],
    ['masoor dal', '16144'],
  ])('%j is %j, not a near name', (name, id) => {
    expect(tableIdOf(name)).toBe(id);
  });
});

describe('families of foods the table holds', () => {
  it.each([
    // Fish the table holds by species are those species, not the nearest white fish.
    [['haddock fillets', 'skinless haddock'], '15033'],
    [['pollock', 'coley', 'pollack fillets'], '15065'],
    [['catfish fillets', 'swai fillets', 'basa', 'pangasius'], '15234'],
    [['lemon sole', 'plaice fillets', 'flounder', 'dover sole'], '15028'],
    [['red snapper fillets', 'snapper'], '15101'],
    [['swordfish steaks'], '15110'],
    [['mahi mahi', 'mahimahi fillets'], '15023'],
    [['sea bream', 'porgy'], '15090'],
    [['black cod', 'sablefish'], '15074'],
    [['sockeye salmon', 'red salmon'], '15085'],
    [['king salmon', 'chinook salmon'], '15078'],
    [['pickled herring', 'rollmops'], '15041'],
    [['tuna in olive oil', 'oil-packed tuna'], '15119'],
    [['cuttlefish'], '15163'],
    [['king crab legs'], '15136'],
    [['soft shell crabs', 'blue crab'], '15139'],
    [['escargots', 'snails'], '90560'],
    // Fresh broad and lima beans are the green beans, not the dried pulse; butter beans come canned.
    [['broad beans', 'frozen broad beans', 'fresh fava beans', 'podded broad beans'], '11088'],
    [['lima beans', 'fresh lima beans'], '11031'],
    [['frozen baby lima beans', 'baby lima beans'], '11039'],
    [['butter beans', 'tinned butter beans'], '16073'],
    [['dried fava beans'], '16052'],
    [['dried lima beans', 'dried butter beans'], '16071'],
    // Vegetables named as a melon, a spinach or an onion that are none of those.
    [['bitter melon', 'bitter gourd', 'karela'], '11024'],
    [['winter melon', 'wax gourd'], '11593'],
    [['water spinach', 'ong choy', 'morning glory'], '11503'],
    [['malabar spinach'], '11587'],
    [['welsh onion', 'negi'], '11293'],
    [['yellow tomatoes', 'golden tomatoes'], '11696'],
    [["lamb's lettuce", 'mache', 'corn salad'], '11190'],
    [['maitake mushrooms', 'hen of the woods'], '11993'],
    [['fiddleheads', 'fiddlehead ferns'], '11995'],
    [['romanesco', 'broccoflower'], '11965'],
    [['pattypan squash', 'scallop squash'], '11475'],
    [['arrowroot', 'arrowroot powder'], '20003'],
    // Fruits by their own names, and the zest and juice of the other citrus fruits.
    [['damsons', 'greengages', 'Victoria plums'], '09279'],
    [['mulberries'], '09190'],
    [['pomelo'], '09295'],
    [['jackfruit'], '09144'],
    [['soursop', 'guanabana'], '09315'],
    [['dried pears'], '09259'],
    [['red dates', 'dried jujubes'], '09147'],
    [['tangerine zest', 'grated clementine zest', 'grapefruit zest'], '09216'],
    [['tangerine juice', 'clementine juice'], '09221'],
    [['chamomile tea'], '14545'],
    [['hibiscus tea'], '14649'],
    // Nuts and seeds.
    [['hickory nuts'], '12130'],
    [['lotus seeds'], '12205'],
    [['squash seeds', 'butternut squash seeds'], '12163'],
    [['trail mix'], '19059'],
    // Cheeses by their shop names; a blue cheese the table does not name is its blue cheese.
    [['roquefort', 'Roquefort cheese'], '01039'],
    [['cambozola', 'Maytag blue cheese'], '01004'],
    [['colby', 'colby cheese'], '01011'],
    [['limburger'], '01024'],
    [['gjetost', 'brunost'], '01021'],
    [['oaxaca cheese', 'queso oaxaca'], '01166'],
    [['queso seco'], '01227'],
    // Milk, eggs and whey of other animals and forms.
    [["goat's milk", 'goat milk'], '01106'],
    [['sheep milk'], '01109'],
    [['goose eggs'], '01139'],
    [['powdered egg', 'dried whole egg'], '01133'],
    [['whey'], '01114'],
    [['frozen yogurt', 'vanilla frozen yogurt'], '19293'],
    // Offal and game by the animal they come from.
    [["calf's liver", 'calves liver', 'veal liver'], '17202'],
    [["lamb's liver", 'lamb liver'], '17199'],
    [['liver', 'beef liver'], '13325'],
    [['sweetbreads'], '13337'],
    [['veal sweetbreads'], '17218'],
    [['beef heart'], '13321'],
    [["pig's trotters", 'pig feet'], '10102'],
    [['fatback', 'pork back fat'], '10004'],
    [['ground veal', 'veal mince'], '17142'],
    [['venison mince', 'ground venison'], '17343'],
    [['elk'], '17166'],
    [['chicken legs', 'chicken leg quarters'], '05075'],
    [['chicken drumsticks'], '05066'],
    [['skin-on chicken breasts', 'bone-in chicken breast'], '05057'],
    [['cornish game hens', 'Cornish hen'], '05307'],
    [['stewing hen', 'boiling fowl'], '05123'],
    [['chicken giblets', 'giblets'], '05020'],
    [['schmaltz', 'chicken fat'], '04542'],
    [['duck fat'], '04574'],
    [['goose fat'], '04576'],
    [['lard', 'pork fat'], '04002'],
    [['foie gras'], '05282'],
    [['beef jerky'], '19002'],
    // Grains, pasta, bread and sweets as sold.
    [['quinoa flakes'], '20035'],
    [['rice flakes', 'poha'], '20044'],
    [['yellow corn flour', 'maize flour'], '20016'],
    [['pot barley'], '20004'],
    [['whole-wheat linguine', 'wholemeal spaghetti', 'whole wheat pasta'], '20124'],
    [['whole wheat penne', 'whole-wheat elbow macaroni'], '20107'],
    [['fideos', 'fideo noodles'], '20120'],
    [['gingersnaps', 'ginger nut biscuits'], '18172'],
    [['breadsticks', 'grissini'], '18080'],
    [['crispbread'], '18216'],
    [['refrigerated biscuit dough'], '18014'],
    [['dark corn syrup'], '19349'],
    [['malt extract', 'barley malt syrup'], '19352'],
    [['jordan almonds'], '19858'],
    [['halva', 'halvah'], '19117'],
    [['gummy bears'], '19106'],
    [["M&M's"], '19141'],
    [['carob powder'], '16055'],
    // Sauces, soups, oils and drinks the table holds under their own rows.
    [['cranberry sauce', 'whole berry cranberry sauce', 'jellied cranberry sauce'], '09081'],
    [['enchilada sauce', 'green enchilada sauce'], '06153'],
    [['mole poblano', 'mole sauce'], '06136'],
    [['tomato soup', 'canned tomato soup'], '06159'],
    [['chicken noodle soup'], '06019'],
    [['clam chowder', 'New England clam chowder'], '06030'],
    [['miracle whip'], '04018'],
    [['cocoa butter'], '04501'],
    [['mustard oil'], '04583'],
    [['hot chocolate', 'hot cocoa'], '14194'],
    [['rice milk'], '14639'],
    [['borlotti beans', 'cranberry beans'], '16021'],
    [['dried borlotti beans'], '16019'],
    [['dried soybeans', 'black soybeans'], '16108'],
    [['lupini beans'], '16077'],
    [['natto'], '16113'],
    // Sausages by kind: a plain pork sausage is not the fennel-seasoned Italian one.
    [['pork sausages', 'sausage meat', 'Cumberland sausages', 'chipolatas', 'breakfast links'], '07063'],
    [['sweet Italian sausage', 'hot Italian sausages'], '07036'],
    [['vienna sausages'], '07083'],
    [['summer sausage'], '07078'],
    [['knockwurst'], '07038'],
    [['linguica', 'cocktail sausages', 'smoked pork sausage'], '07074'],
    [['head cheese'], '07034'],
    [['corned beef hash'], '22908'],
    // Breakfast cereals and snacks by the names on their boxes.
    [['puffed rice'], '08156'],
    [['shredded wheat'], '08148'],
    [['frosted flakes', 'Frosties'], '08069'],
    [['cream of rice'], '08100'],
    [['Fritos', 'Fritos corn chips'], '19003'],
    [['cheese puffs', 'Cheetos'], '19008'],
    [['goldfish crackers'], '18214'],
    [['plantain chips'], '25027'],
    [['crisps'], '19411'],
    [['epazote'], '11984'],
    // Less common foods the table holds, by the names their cooks use.
    [['crab apples'], '09077'],
    [['sapodilla', 'chikoo'], '09313'],
    [['molokhia', 'jute leaves'], '11231'],
    [['lablab beans', 'hyacinth beans'], '11224'],
    [['chicory greens', 'puntarelle'], '11152'],
    [['baby zucchini'], '11953'],
    [['irish moss', 'sea moss'], '11444'],
    [['spirulina'], '11666'],
    [['gefilte fish'], '15030'],
    [['powdered peanut butter', 'peanut flour'], '16099'],
    [['okara'], '16130'],
    [['triticale'], '20069'],
    [['ice cream cones', 'wafer cones'], '18271'],
    [['sugar cones', 'waffle cones'], '18272'],
    [['pork picnic roast'], '10074'],
    [['evaporated skimmed milk'], '01097'],
    [['yellow wax peppers'], '11981'],
    [['V8 juice', 'vegetable juice'], '11578'],
    [['tomato juice'], '11540'],
  ])('%j are %j', (names, id) => {
    for (const name of names) expect(tableIdOf(name), name).toBe(id);
  });

  it.each([
    [['swai fillets'], 'catfish'],
    [['culantro', 'recao'], 'culantro'],
    [['fenugreek leaves', 'methi'], 'fenugreek leaf'],
    [['dried fenugreek leaves', 'kasuri methi'], 'kasoori methi'],
    [['rose petals'], 'rose petal'],
    [['dried rose petals', 'dry rose petals'], 'dried rose petal'],
    [['crystallised violets'], 'crystallized violet'],
    [['crystallized rose petals', 'sugar rose petals'], 'crystallized rose petal'],
    [['rambutans'], 'rambutan'],
    [['glazed walnuts'], 'candied walnut'],
    [['candied pecans'], 'candied pecan'],
    [['freeze-dried strawberries'], 'dried strawberry'],
    [['unagi'], 'unagi'],
    [['havarti', 'Havarti cheese'], 'havarti'],
    [['kasseri'], 'kasseri'],
    [['pork hocks', 'pork knuckle'], 'pork hock'],
    [['caul fat'], 'caul fat'],
    [['capicola', 'coppa'], 'capicola'],
    // A variety found on a line of its own keeps its name; one on its food's line takes the food's.
    [['grapefruit zest'], 'grapefruit zest'],
    [['clementine zest'], 'clementine zest'],
    [['tayberries'], 'tayberry'],
    [['greengages', 'damsons'], 'plum'],
    [['smoked provolone'], 'smoked provolone'],
    [['oaxaca cheese'], 'oaxaca cheese'],
    [['lemon curd'], 'lemon curd'],
    [['chapati', 'roti'], 'chapati'],
    [['savory crepes', 'crêpes'], 'crepe'],
    [['scallion pancakes'], 'scallion pancake'],
    [['HP sauce', 'brown sauce'], 'brown sauce'],
    [['kombucha'], 'kombucha'],
    [['chili crisp', 'Lao Gan Ma'], 'chili crisp'],
    [['papadums', 'poppadoms'], 'papadum'],
    [['sazon'], 'sazon'],
    [['linguica'], 'linguica'],
    [['red bean paste', 'anko'], 'red bean paste'],
    [['biryani masala'], 'biryani masala'],
  ])('%j are the food %j, each under its own name', (names, food) => {
    for (const name of names) expect(findFood(name)?.ingredient, name).toBe(food);
  });

  it('keeps foods whose words name another food apart from it', () => {
    // Seeds are not the leaves, the juice of a cherry is no cherry, a drumstick is chicken.
    expect(tableIdOf('fenugreek seeds')).toBe('02019');
    expect(tableIdOf('fenugreek leaves')).not.toBe('02019');
    expect(tableIdOf('bitter melon')).not.toBe(tableIdOf('cantaloupe'));
    expect(tableIdOf('water spinach')).not.toBe(tableIdOf('spinach'));
    expect(tableIdOf('chicken drumsticks')).toBe(tableIdOf('chicken drumstick'));
    expect(tableIdOf('chicken drumsticks')).not.toBe('11620');
    expect(tableIdOf('butternut squash')).toBe('11485');
    expect(tableIdOf('arrowroot cookies')).not.toBe('20003');
    expect(tableIdOf('lemon zest')).toBe('09156');
    expect(tableIdOf('cod fillets')).toBe('15015');
    expect(tableIdOf('canned tuna')).toBe('15121');
    // Lemon curd is no jam; corn flour is cornstarch in one country and masa in another.
    expect(tableIdOf('lemon curd')).not.toBe(tableIdOf('jam'));
    expect(findFood('corn flour')).toBeNull();
    expect(tableIdOf('cornflour')).toBe('20027');
    // Cranberry sauce is no chutney, hot chocolate no bar of chocolate.
    expect(tableIdOf('cranberry sauce')).not.toBe(tableIdOf('mango chutney'));
    expect(tableIdOf('hot chocolate')).not.toBe(tableIdOf('dark chocolate'));
    // Chili crisp is an oil of fried chillies, not the fresh chilli.
    expect(tableIdOf('chili crisp')).not.toBe(tableIdOf('red chili'));
    // A crêpe named with a herb's word is no herb.
    expect(tableIdOf('savory crêpes or buckwheat galettes')).toBe('!crepe');
  });
});

describe('the lexicon list', () => {
  const lines = readFileSync(new URL('./data/lexicon.txt', import.meta.url), 'utf8')
    .split('\n')
    .map((l) => l.replace(/#.*$/, '').trim())
    .filter(Boolean);

  it('knows the food every kind of product stands for', () => {
    expect(kindsWithoutFood()).toEqual([]);
  });

  it('never gives one name two foods', () => {
    const foodOf = new Map<string, string>();
    const clashes: string[] = [];
    for (const line of lines) {
      const [head, ...names] = line.split('|').map((p) => p.trim());
      for (const name of names) {
        const key = nameKey(name);
        const before = foodOf.get(key);
        if (before !== undefined && before !== head) clashes.push(`${name}: ${before} and ${head}`);
        foodOf.set(key, head);
      }
    }
    expect(clashes).toEqual([]);
  });

  it('makes one ingredient row per food name, none shadowing a catalogue ingredient', () => {
    const rows = lexiconIngredients();
    const names = [...ingredients, ...rows].map((r) => r.name);
    expect(names.length).toBe(new Set(names).size);
    for (const row of rows) {
      expect(row.tableId, row.name).toMatch(/^\d{5}$/);
      expect(row.per100g.calories, row.name).toBeGreaterThanOrEqual(0);
    }
  });
});

describe('names whose words suggest another food', () => {
  it.each([
    // A colour alone before "and" belongs to the food after it, not to the egg white "white" names.
    ['mixed white and black sesame seeds', '12023'],
    ['mixed white and brown crabmeat', '15139'],
    ['white and brown crabmeat', '15139'],
    ['whites and yolks', '01124'],
    ['egg yolks and whites', '01125'],
    // A first word that makes one food with the last is no list of two.
    ['vanilla low-fat yogurt or soy yogurt', '01119'],
    ['ham pork or chicken', '07029'],
    // Undyed smoked haddock is smoked haddock, not raw.
    ['smoked undyed haddock fillets', '15035'],
    ['haddock fillets', '15033'],
    // Smoked mackerel and turkey are cooked foods, not the raw ones.
    ['smoked mackerel fillets', '!smoked mackerel'],
    ['mackerel fillets', '15046'],
    ['smoked turkey breast', '43390'],
    ['turkey breast', '05165'],
    // A seasoning or a boxed mix named by the foods it is for.
    ['shrimp and crab boil', '!seasoning'],
    ["ZATARAIN'S® Red Beans and Rice Mix", '!rice mix'],
    ['canned red kidney beans', '16034'],
    // A rib chop is cut from the loin's rib end; spareribs are the belly's.
    ['bone-in pork rib chops', '10044'],
    ['pork spareribs', '10088'],
    ['lamb rib chops', '17029'],
    // A bottled sauce, not the dry mix for one.
    ['sweet chilli sauce', '27050'],
    ['duck sauce', '27050'],
    // Butterscotch chips are a coating chocolate, not caramels.
    ['butterscotch morsels', '19085'],
    ['butterscotch chips', '19085'],
    ['caramels', '19074'],
    ['stewed tomatoes', '11533'],
    ['canned diced tomatoes', '11693'],
    // Foods the table holds on a row of their own, not on a neighbour's.
    ['plum sauce', '06151'],
    ['hoisin sauce', '06175'],
    ['caramel sauce', '19364'],
    ['hot fudge sauce', '19348'],
    ['light beer', '14006'],
    ['beer', '14003'],
    ['ice cream', '19095'],
    ['light vanilla ice cream', '19088'],
    ['cashew butter', '12088'],
    ['almond butter', '12195'],
    ['orange marmalade', '19303'],
    ['strawberry jam', '19297'],
    ['butter flavored shortening', '04615'],
    // Foods the table does not hold are not the one their last word names.
    ['pomegranate molasses', '!pomegranate molasses'],
    ['molasses', '19304'],
    ['light coconut milk', '!light coconut milk'],
    ['coconut milk', '12118'],
    ['coconut aminos', '!coconut aminos'],
    // Bones and a carcass for stock are not the meat, nor another animal's bones.
    ['leftover chicken carcass', '!chicken carcass'],
    ['chicken bones', '!chicken carcass'],
    ['beef bones', '!beef bone'],
    ['whole chicken', '05006'],
    // Albacore is white tuna; fresh sardines are not the canned ones in oil.
    ['solid white albacore tuna', '15126'],
    ['canned tuna', '15121'],
    ['fresh sardines', '!fresh sardine'],
    ['canned sardines', '15088'],
    // Sweet is not a word a food can lose when it makes another food.
    ['sweet pickles', '11940'],
    ['bread and butter pickles', '11940'],
    ['dill pickles', '11937'],
    ['sweet soy sauce', '!kecap manis'],
    ['soy sauce', '16123'],
    ['sweet vermouth', '14057'],
    ['sweet cider', '09016'],
    ['hard cider', '14003'],
    // Candied cherries are candied fruit, maraschino cherries their own row.
    ['glace cherries', '09426'],
    ['maraschino cherries', '09328'],
    // Passata is sieved tomato, not a seasoned pasta sauce.
    ['tomato passata', '11547'],
    ['marinara sauce', '06931'],
    // Fresh turmeric root is not the dried ground spice.
    ['grated fresh turmeric', '!fresh turmeric'],
    ['ground turmeric', '02043'],
    // Agar is a seaweed, not gelatin; fresh yeast is the compressed kind, not dried.
    ['agar agar flakes', '11663'],
    ['powdered gelatin', '19177'],
    ['fresh yeast', '18374'],
    ['fast action dried yeast', '18375'],
    // Cacao nibs are unsweetened cacao, not a sweetened dark chocolate.
    ['cacao nibs', '19078'],
    ['bittersweet chocolate', '19903'],
    // Whipped cream is mostly air: a cup of it is not a cup of cream.
    ['whipped cream', '01054'],
    ['whipping cream', '01053'],
    ['black walnuts', '12154'],
    ['walnut halves', '12155'],
    // Nigella is not sesame, and the table holds no figures for it.
    ['nigella seeds', '!nigella seed'],
    ['toasted sesame seeds', '12023'],
  ])('%j is %j', (name, id) => {
    expect(tableIdOf(name)).toBe(id);
  });
});
