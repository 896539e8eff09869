/*
 * Registers the public pages of the web site on the Fastify app: start page, terms, articles,
 * recipes and the password reset. Each handler reads what it needs from the database, builds HTML
 * with stored or typed text escaped through esc, and hands it to sendPage. The reset runs over two
 * requests: GET checks the token and puts it in the form, and POST checks it again before
 * resetPassword changes anything.
 */
import type { FastifyInstance } from 'fastify';
import { resetPassword, resetTokenUser } from '../auth/reset.ts';
import type { RecipeDef } from '../catalogue/types.ts';
import type { ServiceContext } from '../context.ts';
import { esc } from '../http/html.ts';
import { idParam } from '../http/http.ts';
import { sendPage } from './layout.ts';

/**
 * `body` is a JSON array of strings, one per paragraph. The start page does not select it, so rows
 * read there must not be asked for it.
 */
interface ArticleRow {
  slug: string;
  title: string;
  published: string;
  summary: string;
  body: string;
}

/**
 * Lower-case letters, digits and hyphens, 1 to 120 of them; anything else answers 400 before the
 * handler runs. An article stored under a slug with a capital or an underscore could not be
 * opened.
 */
const slugParam = {
  type: 'object',
  required: ['slug'],
  properties: { slug: { type: 'string', pattern: '^[a-z0-9-]{1,120}$' } },
};

/**
 * The token travels in a hidden field, because the POST goes to the address without the query. The
 * six characters appear in the text, in both minlength attributes and in the POST handler, and
 * have to change together.
 */
function resetForm(token: string, username: string, problem = ''): string {
  return `<h1>Choose a new password</h1>
<p>Hello ${esc(username)}, type your new password twice. It needs at least 6 characters.</p>
${problem ? `<p class="notice error">${esc(problem)}</p>` : ''}
<form method="post" action="/site/reset-password">
<input type="hidden" name="token" value="${esc(token)}">
<label for="password">New password</label><input id="password" name="password" type="password" minlength="6" required autocomplete="new-password">
<label for="password2">New password again</label><input id="password2" name="password2" type="password" minlength="6" required autocomplete="new-password">
<button type="submit">Set new password</button>
</form>`;
}

/**
 * Shown wherever a token is refused. The hour is wording only: the routes below go by what
 * resetTokenUser and resetPassword answer.
 */
const LINK_SPENT = `<h1>This link does not work any more</h1>
<p class="notice error">Password reset links work once and for one hour. Ask the app for a new one: on the sign-in screen, choose "Forgot password".</p>`;

/**
 * The id is the target of the footer link on the site's pages, as is the one in PRIVACY; renaming
 * either breaks that jump.
 */
const TERMS = `<h2 id="terms">Terms of use</h2>
<p>mangiaro is offered as it is, free of charge. Recipes, nutrition figures and prices are estimates made for home cooks; check labels and ask a professional when your health depends on what you eat.</p>
<p>You keep the rights to the recipes, photos and notes you add. You allow us to store them and to show them to you, and to the people you choose to share them with.</p>
<p>Please do not use the service to store anything unlawful, and do not try to reach other people's data. We may close accounts that do.</p>`;

const PRIVACY = `<h2 id="privacy">Privacy policy</h2>
<p>We store what you give us: your user name, e-mail address, a scrambled form of your password, your settings, and the food you save, plan and log. We use it only to run the service for you.</p>
<p>We send e-mail only to reset your password, to send a shopping list you asked for, and, if you agreed, news about the app. You can stop that at any time.</p>
<p>We do not sell your data and we do not show ads. Boxes, meal plans and your food journal stay private unless you make them public in your profile.</p>`;

/**
 * The small web site: terms and privacy, articles, recipe source pages, the password reset page. The
 * meal planner page comes with the calendar feed.
 */
export async function siteRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;

  app.get('/site/', async (_request, reply) => {
    // `published` is a string, so newest first holds for dates that sort as text, such as
    // year-month-day. The slug settles the order of articles from the same day.
    const articles = db
      .prepare('SELECT slug, title, published, summary FROM articles ORDER BY published DESC, slug')
      .all() as ArticleRow[];
    // Without articles this is an empty string, and the page then shows "No articles yet." in its
    // place.
    const list = articles
      .map(
        (a) =>
          `<li><a href="/site/articles/${esc(a.slug)}">${esc(a.title)}</a> <span class="muted">${esc(a.published)}</span><br>${esc(a.summary)}</li>`,
      )
      .join('');
    return sendPage(
      reply,
      'One food app',
      `<h1>mangiaro: one app for all your food</h1>
<p>Find recipes, grocery products and restaurant dishes, keep them in boxes, plan your week and take the shopping list to the shop.</p>
<p><a href="/">Open the app</a> · <a href="/site/videos/mangiaro-app-guide-2018.mp4">Watch the app guide</a></p>
<h2>Articles</h2><ul>${list || '<li>No articles yet.</li>'}</ul>`,
    );
  });
  // Fastify by default takes the address without the slash at the end as another route, which
  // would answer 404.
  app.get('/site', async (_request, reply) => reply.redirect('/site/'));

  app.get('/site/disclaimer', async (_request, reply) =>
    sendPage(reply, 'Terms and privacy', `<h1>Terms and privacy</h1>\n${TERMS}\n${PRIVACY}`),
  );
  // The addresses the registration screen opens for each of the two on its own.
  app.get('/site/terms', async (_request, reply) =>
    sendPage(reply, 'Terms of use', `${TERMS}\n<p><a href="/site/privacy">Privacy policy</a></p>`),
  );
  app.get('/site/privacy', async (_request, reply) =>
    sendPage(reply, 'Privacy policy', `${PRIVACY}\n<p><a href="/site/terms">Terms of use</a></p>`),
  );

  app.get<{ Params: { slug: string } }>(
    '/site/articles/:slug',
    { schema: { params: slugParam } },
    async (request, reply) => {
      const article = db.prepare('SELECT * FROM articles WHERE slug = ?').get(request.params.slug) as
        ArticleRow | undefined;
      if (!article)
        return sendPage(
          reply,
          'Not found',
          '<h1>There is no such article</h1><p><a href="/site/">All articles</a></p>',
          404,
        );
      // Each paragraph is escaped on its own, so "Eat <fish>" shows as typed and only the p tags
      // are markup. Text that is not valid JSON throws here and the request ends in an error.
      const paragraphs = (JSON.parse(article.body) as string[]).map((p) => `<p>${esc(p)}</p>`).join('\n');
      return sendPage(
        reply,
        article.title,
        `<h1>${esc(article.title)}</h1><p class="muted">${esc(article.published)}</p>${paragraphs}`,
      );
    },
  );

  // The app links to the guide "video" at this address; a page describing the guide stands in for it.
  app.get('/site/videos/mangiaro-app-guide-2018.mp4', async (_request, reply) =>
    sendPage(
      reply,
      'App guide',
      `<h1>The mangiaro app guide</h1>
<p>The video tour is not available here; this page walks you through the same ground.</p>
<ol>
<li>Search recipes, products or menu items from the menu. Your diets, intolerances and excluded ingredients from your profile shape every recipe and product search.</li>
<li>Tap the heart on any recipe, product or dish to keep it in one of your boxes.</li>
<li>Add food to your meal plan by day and meal, and move it around as your week changes.</li>
<li>Turn the plan into a shopping list grouped by aisle, and tick items off in the shop.</li>
<li>Keep a food journal with a photo, a place and a grade for each meal.</li>
</ol>
<p><a href="/site/articles/how-to-use-the-mangiaro-app">Read the app guide article</a></p>`,
    ),
  );

  app.get<{ Params: { id: number } }>(
    '/site/recipes/:id',
    { schema: { params: idParam } },
    async (request, reply) => {
      // Only recipes without an owner are public here; one that belongs to a user answers the same
      // 404 as an id that does not exist.
      const recipe = db
        .prepare('SELECT * FROM recipes WHERE id = ? AND owner_id IS NULL')
        .get(request.params.id) as Record<string, unknown> | undefined;
      if (!recipe) return sendPage(reply, 'Not found', '<h1>There is no such recipe</h1>', 404);
      // pluck gives the bare strings instead of row objects; position keeps the lines in the
      // recipe's own order.
      const lines = db
        .prepare('SELECT original FROM recipe_ingredients WHERE recipe_id = ? ORDER BY position')
        .pluck()
        .all(request.params.id) as string[];
      // Steps and tips are parsed without a check, so every recipe row must hold JSON for them;
      // the wine pairing alone may be absent.
      const steps = JSON.parse(recipe.steps as string) as string[];
      const tips = JSON.parse(recipe.tips as string) as RecipeDef['tips'];
      const wine = recipe.wine_pairing
        ? (JSON.parse(recipe.wine_pairing as string) as NonNullable<RecipeDef['winePairing']>)
        : null;
      // Makes one list of the four kinds, in this order. The kinds are not named on the page, and
      // the Tips heading goes away only when all four are empty.
      const tipList = [...tips.health, ...tips.price, ...tips.cooking, ...tips.green];
      // Tips may hold markup: anything between < and > is cut out first and the rest escaped, so
      // "Eat <b>more</b>" shows as "Eat more". Escaping first would leave the tags visible. The
      // image path takes the id through Number, so only a number can land in it. Wines are
      // numbered from 1, so the first is wine-1.
      return sendPage(
        reply,
        recipe.title as string,
        `<h1>${esc(recipe.title)}</h1>
<p class="muted">From ${esc(recipe.credits_text)} · serves ${esc(recipe.servings)} · ready in ${esc(recipe.ready_in_minutes)} minutes</p>
<img src="/images/recipeImages/${Number(recipe.id)}-556x370.jpg" width="556" height="370" alt="" style="max-width:100%;height:auto">
<h2>Ingredients</h2><ul>${lines.map((l) => `<li>${esc(l)}</li>`).join('')}</ul>
${steps.length ? `<h2>Method</h2><ol>${steps.map((s) => `<li>${esc(s)}</li>`).join('')}</ol>` : ''}
${tipList.length ? `<h2>Tips</h2><ul>${tipList.map((t) => `<li>${esc(t.replace(/<[^>]*>/g, ''))}</li>`).join('')}</ul>` : ''}
${
  wine && wine.wines.length
    ? `<h2>Wine</h2><p>${esc(wine.pairingText)}</p>${wine.wines
        .map(
          (w, i) =>
            `<h3 id="wine-${i + 1}">${esc(w.title)} <span class="muted">${esc(w.price)}</span></h3><p>${esc(w.description)}</p>`,
        )
        .join('')}`
    : ''
}`,
      );
    },
  );

  // The default lets an address without a token reach the handler, which can then count on a
  // string; one of more than 200 characters is refused with 400.
  const tokenQuery = {
    type: 'object',
    properties: { token: { type: 'string', maxLength: 200, default: '' } },
  };
  app.get<{ Querystring: { token: string } }>(
    '/site/reset-password',
    { schema: { querystring: tokenQuery } },
    async (request, reply) => {
      // Looking the token up here does not use it up: the same one has to work again when the form
      // is posted.
      const user = resetTokenUser(db, request.query.token);
      if (!user) return sendPage(reply, 'Reset password', LINK_SPENT, 410);
      return sendPage(reply, 'Reset password', resetForm(request.query.token, user.username));
    },
  );

  // The schema sets no minimum length, so that a short password reaches the handler and gets the
  // form back with a message. A missing field, in contrast, is refused with a plain 400.
  app.post<{ Body: { token: string; password: string; password2: string } }>(
    '/site/reset-password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token', 'password', 'password2'],
          properties: {
            token: { type: 'string', maxLength: 200 },
            password: { type: 'string', maxLength: 1000 },
            password2: { type: 'string', maxLength: 1000 },
          },
        },
      },
    },
    async (request, reply) => {
      const { token, password, password2 } = request.body;
      // The token comes before the passwords: a spent link is reported as such whatever was typed,
      // and the forms below need the user name found here.
      const user = resetTokenUser(db, token);
      if (!user) return sendPage(reply, 'Reset password', LINK_SPENT, 410);
      // Both password checks return before resetPassword is called, so the token stays good for
      // another try. Length goes first: "abc" and "abd" get the message about length, not the one
      // about differing.
      if (password.length < 6)
        return sendPage(
          reply,
          'Reset password',
          resetForm(token, user.username, 'The password needs at least 6 characters.'),
          400,
        );
      if (password !== password2)
        return sendPage(
          reply,
          'Reset password',
          resetForm(token, user.username, 'The two passwords differ.'),
          400,
        );
      const done = await resetPassword(db, token, password);
      // The token was good a moment ago but may have been spent since, for example by the same
      // form posted twice; success is shown only when resetPassword itself answers with the user.
      if (!done) return sendPage(reply, 'Reset password', LINK_SPENT, 410);
      return sendPage(
        reply,
        'Password changed',
        `<h1>Your password is changed</h1><p class="notice">Sign in to the app as ${esc(done.username)} with your new password.</p><p><a href="/">Open the app</a></p>`,
      );
    },
  );
}
