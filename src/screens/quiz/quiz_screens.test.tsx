/*
 * Plays the quiz from the tab to the score page over the app's controllers, with the calls to the
 * service replaced by stubs. The set-up is layered: `drawTab` draws the tab, `playing` goes on to
 * the first question, and `finished` answers all three and stops with the submission pending.
 * `drawTab` also fills the shared `drawn`, `quiz` and `clock`, so it must run before a test uses
 * them. The question timer moves only when a test advances the fake clock, while the focus and
 * confetti checks wait for real frames.
 */
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import noPointsPicture from '../../assets/quiznoruslt.svg';
import { SCORE_PAGE } from '../../controllers/page_keys';
import { QuizController } from '../../controllers/quiz_controller';
import { messages } from '../../core/messages';
import { appNavigator } from '../../core/navigator';
import { ScrollController } from '../../core/scroll_controller';
import { Category, type QuizItem } from '../../models/quiz_model';
import { makeQuizItem } from '../../test/factories';
import { FakeFrameClock } from '../../test/fake_frame_clock';
import { afterNextFrame } from '../../test/frames';
import { type DrawnScreen, drawPage, makeControllers } from '../../test/render';
import { registerAppPages } from '../../wiring/pages';
import { createQuizController } from '../../wiring/quiz';
import { QuizScreen } from './quiz_screen';

// The shell itself is drawn elsewhere; here it is only where the member lands.
vi.mock('../../wiring/shell_chunk', () => ({ Shell: () => <p>La coque</p> }));

/**
 * `vi.mock` factories are lifted above the imports, so the spies they use must be created by
 * `vi.hoisted`. `fire` is both a function and the holder of `reset`, as a confetti instance is;
 * its promise resolves at once, so the score page soon sees its burst as over.
 */
const confetti = vi.hoisted(() => {
  const fire = Object.assign(
    vi.fn(() => Promise.resolve(null)),
    { reset: vi.fn() },
  );
  return { fire, create: vi.fn(() => fire) };
});
vi.mock('canvas-confetti', () => ({ default: { create: confetti.create } }));

let drawn: DrawnScreen;
let quiz: QuizController;
let clock: FakeFrameClock;

/** The quiz tab over the app's controllers, with a member signed in unless `user` is null. */
async function drawTab(setup: { user?: null } = {}) {
  drawn = await makeControllers(setup);
  // Made before the controller, which is given its clock on creation.
  clock = new FakeFrameClock();
  // Registered before the page is drawn, since the tab looks the controller up as it draws.
  quiz = drawn.registry.put(QuizController, createQuizController(drawn.registry, { clock }));
  drawPage(drawn.registry, () => <QuizScreen scrollController={new ScrollController()} />);
}

/** Three questions, right answers "A". */
function questions(): QuizItem[] {
  // The ids run from 1 to 3 and the category is the "Histoire" tile's, id 4. The options and the
  // right answer come from the factory.
  return [1, 2, 3].map((id) =>
    makeQuizItem({
      id,
      question: `Réponse ${id} ?`,
      category: { id: 4, name: 'Histoire', image: 'https://m.test/h.svg' },
    }),
  );
}

const tile = (name: string) => screen.getByRole('button', { name });
/**
 * The route stack from bottom to top, for instance root, then quiz once a quiz has opened.
 */
const routeNames = () => appNavigator.routes.value.map((route) => route.name);
/**
 * Reads the calls recorded by the spy that `beforeEach` sets, keeping the three fields a member
 * would notice.
 */
const shownMessages = () => vi.mocked(messages.show).mock.calls.map(([m]) => [m.title, m.message, m.kind]);

beforeAll(() => registerAppPages(appNavigator));
beforeEach(() => {
  // Spied without a stub: the real message code still runs, and its calls are recorded.
  vi.spyOn(messages, 'show');
  vi.spyOn(messages, 'closeCurrent');
  // These mocks live as long as the file, so their counts are emptied by hand before each test.
  confetti.create.mockClear();
  confetti.fire.mockClear();
  confetti.fire.reset.mockClear();
  // Patched on the prototype because the tab fetches as it mounts, before a test could spy on the
  // new instance. It is a plain function, not an arrow, so that `this` is that instance.
  vi.spyOn(QuizController.prototype, 'fetchQuizzesCategory').mockImplementation(async function (
    this: QuizController,
  ) {
    this.categories.value = [
      new Category(4, 'Histoire', 'https://m.test/h.svg'),
      new Category(5, 'Sport', ''),
    ];
    // True tells the tab that the service was reached, so it goes on to the tiles.
    return true;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the quiz tab', () => {
  it('shows the busy animation, then one tile per category', async () => {
    await drawTab();
    // Looked at before the fetch's answer has been drawn, hence the loader and no list yet.
    expect(screen.getAllByRole('progressbar', { name: 'Chargement' })).toHaveLength(1);
    expect(screen.queryByRole('list', { name: 'Catégories de quiz' })).toBeNull();
    const list = await screen.findByRole('list', { name: 'Catégories de quiz' });
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Histoire', 'Sport']);
    expect(screen.getAllByRole('button', { name: 'Quiz aléatoire' })).toHaveLength(1);
  });

  // The last column is the `dismissFirst` that each button passes to `start`: true for a category,
  // false for the random quiz. It decides whether the message on show is closed first.
  it.each([
    ['a category', 'Histoire', true],
    ['"Quiz aléatoire"', 'Quiz aléatoire', false],
  ])(
    'a visitor who taps %s gets the red sign-in message and nothing is loaded',
    async (_name, button, dismisses) => {
      await drawTab({ user: null });
      // Spied after `drawTab`, which creates the controller; the two spies cover both ways of
      // loading questions.
      const byId = vi.spyOn(quiz, 'fetchQuizzesById');
      const random = vi.spyOn(quiz, 'fetchRandomQuizzes');
      await screen.findByRole('list', { name: 'Catégories de quiz' });
      // The async `act` lets the promises behind the tap run before the checks.
      await act(async () => {
        fireEvent.click(tile(button));
      });
      // The whole list of messages is compared, so a second message would fail the test too.
      expect(shownMessages()).toEqual([
        ["S'il vous plait Connectez-vous d'abord", 'Vous devez vous connecter pour jouer au quiz', 'error'],
      ]);
      expect(messages.closeCurrent).toHaveBeenCalledTimes(dismisses ? 1 : 0);
      expect(byId).not.toHaveBeenCalled();
      expect(random).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['a category without questions', 'Histoire', "Aucun quiz n'est disponible pour cette catégorie"],
    ['an empty random quiz', 'Quiz aléatoire', 'Aucun quiz Pour le moment'],
  ])('%s says so in red', async (_name, button, text) => {
    await drawTab();
    // Both loads succeed but put no questions in the controller, which is what an empty answer
    // from the service comes to.
    vi.spyOn(quiz, 'fetchQuizzesById').mockResolvedValue();
    vi.spyOn(quiz, 'fetchRandomQuizzes').mockResolvedValue();
    await screen.findByRole('list', { name: 'Catégories de quiz' });
    await act(async () => {
      fireEvent.click(tile(button));
    });
    expect(shownMessages()).toEqual([['Aucun quiz disponible', text, 'error']]);
    // The tab's own route is still alone: an empty quiz pushes no page.
    expect(routeNames()).toEqual(['root']);
  });

  it("starts a category's quiz once, however often it is tapped while its questions load", async () => {
    await drawTab();
    // Replaced when the stub is called. Until the test calls it the load stays pending, which
    // keeps `start` busy during the later taps.
    let answer = () => {};
    const byId = vi.spyOn(quiz, 'fetchQuizzesById').mockImplementation(
      (id) =>
        new Promise<void>((resolve) => {
          answer = () => {
            // The questions are stored before the promise resolves, because `start` goes on to
            // check them as soon as it does.
            quiz.quizItems.value = id === 4 ? questions() : [];
            resolve();
          };
        }),
    );
    const init = vi.spyOn(quiz, 'initAnimation');
    await screen.findByRole('list', { name: 'Catégories de quiz' });
    fireEvent.click(tile('Histoire'));
    fireEvent.click(tile('Histoire'));
    // A different category is held back as well: the guard is shared by the whole tab, not kept
    // per tile.
    fireEvent.click(tile('Sport'));
    await act(async () => answer());
    // One call, with id 4: neither the repeated tap nor the one on Sport, id 5, asked for
    // anything.
    expect(byId.mock.calls).toEqual([[4]]);
    // The page comes after its code has loaded and the route is pushed, so this waits for it.
    await screen.findAllByRole('timer');
    expect(init).toHaveBeenCalledOnce();
    expect(routeNames()).toEqual(['root', 'quiz']);
  });
});

/** A member playing the three questions of `questions()` on the quiz page. */
async function playing(): Promise<void> {
  await drawTab();
  // Stubbed once `drawTab` has made the controller and before the tap that loads the questions.
  vi.spyOn(quiz, 'fetchQuizzesById').mockImplementation(async () => {
    quiz.quizItems.value = questions();
  });
  await act(async () => {
    // The tile is awaited, since it appears only when the categories have been drawn.
    fireEvent.click(await screen.findByRole('button', { name: 'Histoire' }));
  });
  // More than one question may be in the document with its own timer, so a search for a single one
  // could fail.
  await screen.findAllByRole('timer');
}

/**
 * A function, so that the page on show is looked up again after a question turns. The other
 * questions carry `aria-hidden`; if none were on show the lookup would throw.
 */
const page = () => within(document.querySelector<HTMLElement>('.quiz-page__page:not([aria-hidden])')!);
/**
 * One row per option: its label, its state, and the name of its icon or null without one. Every
 * button on the page must be an option, as one without a label would throw.
 */
const options = () =>
  page()
    .getAllByRole('button')
    .map((b) => [
      b.querySelector('.quiz-option__label')!.textContent,
      b.dataset.state,
      b.querySelector('svg')?.getAttribute('aria-label') ?? null,
    ]);
/**
 * Moves the quiz's clock by `ms` and lets the redraws settle before the test reads the page.
 */
const advance = (ms: number) => act(() => clock.advance(ms));

describe('the quiz page', () => {
  it('opens on the first question at 0 sec, counts up to 15 sec, and tells the question number', async () => {
    await playing();
    expect(page().getByRole('heading').textContent).toBe('Histoire');
    expect(page().getByText(/^Question/).textContent).toBe('Question 1 / 3');
    expect(page().getByRole('timer').textContent).toBe('0 sec');
    // 7.6 s in, the timer reads 8 and not 7, so the seconds are not simply cut off.
    await advance(7600);
    expect(page().getByRole('timer').textContent).toBe('8 sec');
    // 7600 + 7400 makes 15 s exactly: the time is up, but the same question stays for one more
    // second.
    await advance(7400);
    expect(page().getByRole('timer').textContent).toBe('15 sec');
    await advance(1000);
    expect(page().getByText(/^Question/).textContent).toBe('Question 2 / 3');
    expect(page().getByRole('timer').textContent).toBe('0 sec');
  });

  it('tells a screen reader the seconds left, in one polite region written only on each 5 s step', async () => {
    await playing();
    // Kept for the whole test: the region must remain the same element across questions, or the
    // later texts would be read from a detached node.
    const region = screen.getByText('15 secondes restantes');
    const quizPage = document.querySelector('.quiz-page')!;
    expect([region.getAttribute('aria-live'), quizPage.querySelectorAll('[aria-live]').length]).toEqual([
      'polite',
      1,
    ]);
    // Counts changes to the region, not its texts. The three expected below are 15 to 10, 10 to 5,
    // and 5 back to 15 with the next question.
    let writes = 0;
    new MutationObserver((records) => {
      writes += records.length;
    }).observe(region, { childList: true, characterData: true, subtree: true });
    // [ms since the question opened, what the region says then]; the timer runs out at 15 s and
    // the next question comes a second later.
    const heard: Array<[number, string]> = [];
    // The moments lie just before and just after the steps at 5 s and 10 s, then on both sides of
    // the turn at 16 s.
    for (const at of [4900, 5100, 9900, 10100, 14900, 15500, 16100]) {
      // `advance` takes a step, not a time, so the last moment is subtracted: 5100 - 4900 moves
      // the clock by 200 ms. The first step counts from 0.
      await advance(at - (heard.at(-1)?.[0] ?? 0));
      heard.push([at, region.textContent ?? '']);
    }
    expect(heard).toEqual([
      [4900, '15 secondes restantes'],
      [5100, '10 secondes restantes'],
      [9900, '10 secondes restantes'],
      [10100, '5 secondes restantes'],
      [14900, '5 secondes restantes'],
      [15500, '5 secondes restantes'],
      [16100, '15 secondes restantes'],
    ]);
    expect(page().getByText(/^Question/).textContent).toBe('Question 2 / 3');
    // About a thousand frames drew the bar meanwhile.
    expect(writes).toBe(3);
  });

  it('tells the next question after a quick answer only once 5 s have passed since the last time told', async () => {
    await playing();
    const region = screen.getByText('15 secondes restantes');
    // At 7 s the region last spoke at 5 s, so its next chance is at 10 s.
    await advance(7000);
    await act(async () => {
      fireEvent.click(page().getByRole('button', { name: /1\. A/ }));
    });
    // The next question opens at 8 s, with 15 s to go; 10 s were told at 5 s.
    await advance(2900);
    expect([page().getByText(/^Question/).textContent, region.textContent]).toEqual([
      'Question 2 / 3',
      '10 secondes restantes',
    ]);
    // 7000 + 2900 + 200 is 10.1 s, just past that chance. The second question has then run for 2.1
    // s, which leaves 12.9 s, told as 13.
    await advance(200);
    expect(region.textContent).toBe('13 secondes restantes');
  });

  it('keeps the focus on the quiz as the questions turn: the new question’s title takes it', async () => {
    await playing();
    // Looked up anew at each use: all three questions have the same title, so only a fresh search
    // finds the heading of the one on show.
    const title = () => page().getByRole('heading', { name: 'Histoire' });
    // The page took it after its first frame.
    await act(afterNextFrame);
    expect(document.activeElement).toBe(title());
    const option = page().getByRole('button', { name: /1\. A/ });
    // `fireEvent.click` does not move the focus as a real click would, so the option is given it
    // first. That makes the return to the title a real change.
    option.focus();
    await act(async () => {
      fireEvent.click(option);
    });
    await advance(1000);
    expect(page().getByText(/^Question/).textContent).toBe('Question 2 / 3');
    expect(document.activeElement).toBe(title());
  });

  it('greys every option until an answer, then shows the right one green and a wrong choice red', async () => {
    await playing();
    expect(options()).toEqual([
      ['1. A', 'open', null],
      ['2. B', 'open', null],
      ['3. C', 'open', null],
    ]);
    await act(async () => {
      fireEvent.click(page().getByRole('button', { name: /1\. A/ }));
    });
    // A right choice marks that option alone; nothing turns red.
    expect(options()).toEqual([
      ['1. A', 'right', 'Bonne réponse'],
      ['2. B', 'open', null],
      ['3. C', 'open', null],
    ]);
    // An answered question stays for one second, then the second one opens.
    await advance(1000);
    await act(async () => {
      fireEvent.click(page().getByRole('button', { name: /3\. C/ }));
    });
    await act(async () => {
      // A second tap on the same question must change nothing: C stays the wrong choice, B stays
      // open, and the answers hold A and C only.
      fireEvent.click(page().getByRole('button', { name: /2\. B/ }));
    });
    expect(options()).toEqual([
      ['1. A', 'right', 'Bonne réponse'],
      ['2. B', 'open', null],
      ['3. C', 'wrong', 'Mauvaise réponse'],
    ]);
    expect(quiz.answers.map((a) => a.answer)).toEqual(['A', 'C']);
  });

  it('the system back returns to a fresh shell and nothing follows: no score page, nothing sent', async () => {
    await playing();
    // Set before leaving, so that a submission at any later moment would be recorded.
    const send = vi.spyOn(quiz, 'sendquizdata');
    await advance(1000);
    await act(async () => {
      // Answered just before leaving, so the turn to the next question is still due when the back
      // is pressed.
      fireEvent.click(page().getByRole('button', { name: /2\. B/ }));
    });
    await act(async () => {
      // True means that the back was handled inside the app.
      expect(appNavigator.systemBack()).toBe(true);
    });
    // The shell replaces the whole stack: neither the tab's root nor the quiz is left beneath it.
    expect(routeNames()).toEqual(['shell']);
    // One shell, on screen.
    const shells = screen.getAllByText('La coque');
    // One entry proves there is a single shell, and false that its route is not hidden.
    expect(shells.map((shell) => shell.closest('.page-route')?.hasAttribute('aria-hidden'))).toEqual([false]);
    expect([quiz.quizItems.value, quiz.answers, quiz.questionIndex.value]).toEqual([[], [], 0]);
    // Well past the second after which the answer would have turned the question.
    await advance(5000);
    expect(routeNames()).toEqual(['shell']);
    expect(send).not.toHaveBeenCalled();
  });
});

describe('the score page', () => {
  /** Plays the quiz to its end; the submission answers with `points` when `settle` is called. */
  async function finished(points: number) {
    await playing();
    let settle = () => {};
    // Must be in place before the last answer, because the score page submits as it opens.
    const send = vi.spyOn(quiz, 'sendquizdata').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          settle = () => {
            // The points are set after the reset and before the promise resolves: the page reads
            // `earnedPoints` when it draws the finished submission.
            quiz.reset();
            quiz.earnedPoints.value = points;
            resolve();
          };
        }),
    );
    // Three right answers, each followed by the second that ends its question; after the third
    // comes the score page.
    for (let k = 0; k < 3; k++) {
      await act(async () => {
        fireEvent.click(page().getByRole('button', { name: /1\. A/ }));
      });
      await advance(1000);
    }
    await screen.findByRole('heading', { name: 'Résultat du quiz' });
    expect(routeNames()).toEqual(['root', 'quiz', SCORE_PAGE]);
    // `settle` is read when called, not here, so the caller reaches the function the stub put in
    // place. Until then the submission stays pending.
    return { send, settle: () => act(async () => settle()) };
  }

  it('sends the answers once, shows the busy view meanwhile, then the points above "PX" with confetti', async () => {
    const { send, settle } = await finished(12);
    expect(screen.getAllByRole('progressbar', { name: 'Chargement' }).length).toBeGreaterThan(0);
    // An update while the submission is pending must not send the answers a second time; the count
    // below checks it.
    await act(async () => quiz.update());
    await settle();
    expect(send).toHaveBeenCalledOnce();
    // The number and its unit are two elements of one paragraph, so their texts join without a
    // space.
    expect(screen.getByText('12').parentElement?.textContent).toBe('12PX');
    expect(confetti.create).toHaveBeenCalledOnce();
    // From the frame after the first one, a burst at once and more while particles fly.
    await act(async () => {
      // Three real frames are enough: the page lets the first one pass and fires on the second, as
      // no burst is flying yet.
      for (let k = 0; k < 3; k++) await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    expect(confetti.fire).toHaveBeenCalled();
    // The particle size is random and so is left out. Of the colours, at least one must be a `#`
    // with six lower-case hex digits.
    expect(vi.mocked(confetti.fire).mock.calls[0]).toEqual([
      expect.objectContaining({
        particleCount: 50,
        spread: 360,
        gravity: 0,
        decay: 0.95,
        origin: { x: 0.5, y: 1 },
        colors: expect.arrayContaining([expect.stringMatching(/^#[0-9a-f]{6}$/)]),
      }),
    ]);
    // Leaving unmounts the points view, whose cleanup resets the confetti.
    await act(async () => {
      expect(appNavigator.systemBack()).toBe(true);
    });
    expect(confetti.fire.reset).toHaveBeenCalled();
    expect(send).toHaveBeenCalledOnce();
  });

  it.each([
    ['the back arrow', false],
    ['the system back', true],
  ])('%s ends on a fresh shell; only the system back empties the questions', async (way, empties) => {
    // Zero points lead to the picture for no result, a view without a confetti canvas.
    const { send, settle } = await finished(0);
    await settle();
    expect(screen.getByRole('img', { name: 'Aucun point gagné' }).getAttribute('src')).toBe(noPointsPicture);
    expect(confetti.create).not.toHaveBeenCalled();
    // Spied only now because `settle` itself resets the controller; the single call counted below
    // is the one made on leaving.
    const reset = vi.spyOn(quiz, 'reset');
    await act(async () => {
      if (way === 'the back arrow') fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
      else appNavigator.systemBack();
    });
    expect(routeNames()).toEqual(['shell']);
    expect(reset).toHaveBeenCalledOnce();
    // `reset` alone keeps the three questions. The system back empties the list in a separate
    // step, which the arrow skips.
    expect(quiz.quizItems.value.length).toBe(empties ? 0 : 3);
    expect(send).toHaveBeenCalledOnce();
  });

  it('shows the points with no confetti, and turns the questions without sliding, on a device that asks for reduced motion', async () => {
    // Replaced before the quiz opens, since both the sliding track and the confetti depend on the
    // answer.
    const matchMedia = vi.spyOn(window, 'matchMedia');
    // Only the reduced motion query matches. The listener methods do nothing, as the setting never
    // changes during the test.
    matchMedia.mockImplementation(
      (query: string) =>
        ({
          matches: query === '(prefers-reduced-motion: reduce)',
          media: query,
          addEventListener() {},
          removeEventListener() {},
        }) as unknown as MediaQueryList,
    );
    const { settle } = await finished(12);
    const track = document.querySelector<HTMLElement>('.quiz-page__track')!;
    // The quiz page is still in the document beneath the score page. Its track rests on the third
    // question, two widths to the left, and has no transition.
    expect([track.style.transform, track.style.transition]).toEqual(['translateX(-200%)', 'none']);
    await settle();
    expect(screen.getByText('12').parentElement?.textContent).toBe('12PX');
    expect(confetti.create).not.toHaveBeenCalled();
  });
});
