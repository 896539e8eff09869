/*
 * Checks what the style sheets yield in a real page, by reading computed styles, so the outcome of
 * the cascade counts and not the class names.
 */
import { test, expect, openApp } from '../support/fixtures.ts';

test('disabled controls are drawn at 30 % opacity', async ({ page }) => {
  await openApp(page, '/forgotPassword');
  const reset = page.getByRole('button', { name: 'Reset password' });
  await expect(reset).toBeDisabled();
  expect(await reset.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.3');
});

test.describe('the brand palette', () => {
  // Written the way getComputedStyle serialises opaque colours, as decimal rgb(): a style sheet's
  // #00843c reads back as rgb(0, 132, 60), so a hex value here would fail.
  const palette: [string, string][] = [
    ['green', 'rgb(0, 132, 60)'],
    ['orange', 'rgb(236, 77, 0)'],
    ['red', 'rgb(236, 25, 77)'],
    ['light-blue', 'rgb(38, 159, 202)'],
    ['dark-blue', 'rgb(42, 100, 150)'],
    ['purple', 'rgb(159, 68, 202)'],
    ['turquoise', 'rgb(19, 147, 108)'],
    ['dark-yellow', 'rgb(144, 141, 37)'],
  ];

  test('background classes win over any other background, text classes colour the text', async ({ page }) => {
    await openApp(page, '/nowhere');
    await expect(page.getByText('Sorry, nothing here...')).toBeVisible();
    const seen = await page.evaluate(
      (names) => {
        // Runs inside the page, where the test's variables don't exist; the names come in as an
        // argument.
        return names.map((name) => {
          const box = document.createElement('div');
          // Quasar's own background class and an inline background both lose.
          box.className = `bg-red-5 bg-ladlo-${name} text-ladlo-${name}`;
          box.style.background = 'white';
          // The box must be in the document, as a detached element has no computed colours to
          // read.
          document.body.appendChild(box);
          const style = getComputedStyle(box);
          const result = [style.backgroundColor, style.color];
          box.remove();
          return result;
        });
      },
      palette.map(([name]) => name),
    );
    expect(seen).toEqual(palette.map(([, colour]) => [colour, colour]));
  });
});
