// The quiz, played against the seeded categories with Playwright's clock standing in for the
// 15-second timer and the one-second pause after each answer.
import { expect, type Page, test } from '@playwright/test';
import { answerPlaces } from '../../service/src/seed';
import { barItem, createMember, enterShell, signInThroughForm, tabPage } from './support';

const PASSWORD = 'quiz-motdepasse';
/** A question's 15 seconds, counted from its first frame, and a few frames more. */
const RUN_OUT_MS = 15_050;

/** The quiz endpoints the page called, as "METHOD path". */
function quizRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/^\/api\/(filtered_quiz|quiz|answer_quiz)\//.test(path)) seen.push(`${request.method()} ${path}`);
  });
  return seen;
}

/** A new member with no points, signed in, on the quiz tab, with the page's clock stopped. */
async function memberOnQuizTab(page: Page, prefix: string): Promise<void> {
  const email = createMember({ prefix, password: PASSWORD, firstName: 'Inès', points: 0 });
  await page.clock.install();
  await enterShell(page);
  await barItem(page, 'Profil').click();
  await signInThroughForm(page, email, PASSWORD);
  await expect(page.getByText('Connexion réussie')).toBeVisible();
  await barItem(page, 'Quiz').click();
  await expect(tabPage(page, 'Quiz').getByRole('button', { name: 'Histoire' })).toBeVisible();
  // From here on the page's time moves only when the test moves it. The pause lies far enough
  // ahead that a busy machine has not passed it by the time the clock is told.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}

/** The question on screen: its count line, timer and options. */
const question = (page: Page) => page.locator('.quiz-page__page:not([aria-hidden])');
const option = (page: Page, n: number) =>
  question(page).getByRole('button', { name: new RegExp(`^${n}\\. `) });

test('a visitor who taps a category or the random quiz is asked to sign in, and nothing is asked of the service', async ({
  page,
}) => {
  const requests = quizRequests(page);
  await enterShell(page);
  await barItem(page, 'Quiz').click();
  const tab = tabPage(page, 'Quiz');
  await tab.getByRole('button', { name: 'Histoire' }).click();
  const prompt = page.getByRole('alert').filter({ hasText: "S'il vous plait Connectez-vous d'abord" });
  await expect(prompt).toContainText('Vous devez vous connecter pour jouer au quiz');
  await expect(prompt).toHaveCSS('background-color', 'rgb(233, 46, 48)');
  await tab.getByRole('button', { name: 'Quiz aléatoire' }).click();
  await expect(page.getByRole('alert')).toContainText("S'il vous plait Connectez-vous d'abord");
  expect(requests).toEqual([]);
});

test('a member plays a category: the timer, right and wrong answers, the score the service gave, and the new balance', async ({
  page,
}) => {
  const requests = quizRequests(page);
  await memberOnQuizTab(page, 'qplay');
  await tabPage(page, 'Quiz').getByRole('button', { name: 'Géographie' }).click();

  await expect(question(page).getByText(/^Question/)).toHaveText('Question 1 / 10');
  await expect(question(page).getByRole('timer')).toHaveText('0 sec');
  // The first question left to run out: its right answer shows, then the next one comes.
  await page.clock.runFor(RUN_OUT_MS);
  await expect(question(page).getByRole('timer')).toHaveText('15 sec');
  await expect(question(page).getByRole('img', { name: 'Bonne réponse' })).toHaveCount(1);
  await page.clock.runFor(1000);
  await expect(question(page).getByText(/^Question/)).toHaveText('Question 2 / 10');
  await expect(question(page).getByRole('timer')).toHaveText('0 sec');

  // A sideways swipe turns no page.
  const box = (await question(page).boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.9, box.y + 200);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.1, box.y + 200, { steps: 8 });
  await page.mouse.up();
  await expect(question(page).getByText(/^Question/)).toHaveText('Question 2 / 10');

  // The seed's places of the right options, from 0.
  const places = answerPlaces('Géographie', 10);
  const [right, wrong] = [places[1] + 1, ((places[1] + 1) % 3) + 1];
  await option(page, wrong).click();
  await expect(option(page, wrong)).toHaveCSS('color', 'rgb(233, 46, 48)');
  await expect(option(page, wrong).getByRole('img', { name: 'Mauvaise réponse' })).toBeVisible();
  await expect(option(page, right).getByRole('img', { name: 'Bonne réponse' })).toBeVisible();
  await expect(option(page, right)).toHaveCSS('color', 'rgb(76, 175, 80)');
  await page.clock.runFor(1000);
  for (let k = 2; k < 10; k++) {
    await expect(question(page).getByText(/^Question/)).toHaveText(`Question ${k + 1} / 10`);
    await option(page, places[k] + 1).click();
    await expect(question(page).getByRole('img', { name: 'Mauvaise réponse' })).toHaveCount(0);
    await page.clock.runFor(1000);
  }

  // Eight right answers at 10 PX each.
  const score = page.locator('.score');
  await expect(score.getByText('80', { exact: true })).toBeVisible();
  await expect(score.getByText('PX', { exact: true })).toBeVisible();
  await expect(score.locator('canvas')).toHaveCount(1);
  await page.clock.runFor(500);
  expect(requests.filter((r) => r.startsWith('POST'))).toEqual(['POST /api/answer_quiz/']);

  await score.getByRole('button', { name: 'Retour' }).click();
  await expect(tabPage(page, 'Quiz').getByRole('button', { name: 'Quiz aléatoire' })).toBeVisible();
  await barItem(page, 'Accueil').click();
  await expect(tabPage(page, 'Accueil').getByText('PX: 80')).toBeVisible();
  expect(requests.filter((r) => r.startsWith('POST'))).toHaveLength(1);
});

test('a quiz left with the back button returns to the quiz tab and sends nothing', async ({ page }) => {
  const requests = quizRequests(page);
  await memberOnQuizTab(page, 'qleave');
  await tabPage(page, 'Quiz').getByRole('button', { name: 'Histoire' }).click();
  await expect(question(page).getByText(/^Question/)).toHaveText('Question 1 / 10');
  await option(page, 1).click();
  await page.goBack();
  await expect(tabPage(page, 'Quiz').getByRole('button', { name: 'Quiz aléatoire' })).toBeVisible();
  await page.clock.runFor(5000);
  await expect(page.locator('.score')).toHaveCount(0);
  await expect(tabPage(page, 'Quiz')).toBeVisible();
  expect(requests).toEqual(['GET /api/filtered_quiz/2/']);
});

test('a quiz whose questions all run out wins nothing: the no-points picture, no confetti', async ({
  page,
}) => {
  const requests = quizRequests(page);
  await memberOnQuizTab(page, 'qnone');
  await tabPage(page, 'Quiz').getByRole('button', { name: 'Sciences' }).click();
  await expect(question(page).getByText(/^Question/)).toHaveText('Question 1 / 10');
  await page.clock.runFor(RUN_OUT_MS + 1000);
  for (let k = 1; k < 10; k++) {
    await expect(question(page).getByText(/^Question/)).toHaveText(`Question ${k + 1} / 10`);
    await page.clock.runFor(RUN_OUT_MS);
  }
  const score = page.locator('.score');
  await expect(score.getByRole('img', { name: 'Aucun point gagné' })).toBeVisible();
  await expect(score.locator('canvas')).toHaveCount(0);
  expect(requests.filter((r) => r.startsWith('POST'))).toEqual(['POST /api/answer_quiz/']);
  await page.goBack();
  await expect(tabPage(page, 'Quiz').getByRole('button', { name: 'Quiz aléatoire' })).toBeVisible();
});

test('a question never leaves its "?" alone at the start of a line, however narrow its card', async ({
  page,
}) => {
  await memberOnQuizTab(page, 'qmark');
  await tabPage(page, 'Quiz').getByRole('button', { name: 'Histoire' }).click();
  const text = question(page).locator('.quiz-card__question');
  await expect(text).toHaveText(/\?$/);
  // Narrowed a pixel at a time: at some width the line breaks before the question's last word;
  // the mark must go along with it rather than start the next line alone.
  const alone = await text.evaluate((p) => {
    const words = p.firstChild as Text;
    const mark = words.data.lastIndexOf('?');
    const top = (at: number) => {
      const range = document.createRange();
      range.setStart(words, at);
      range.setEnd(words, at + 1);
      return range.getBoundingClientRect().top;
    };
    const widths: number[] = [];
    // Down to half the card: narrower, a long last word alone overflows its line anyway.
    const full = p.clientWidth;
    for (let width = full; width > full / 2; width--) {
      p.style.width = `${width}px`;
      if (top(mark) > top(mark - 2)) widths.push(width);
    }
    return widths;
  });
  expect(alone).toEqual([]);
});
