/*
 * Tests the registration form, from its fields and steps to the cover shown while an application
 * is being sent. Most cases use drawRegistration, which answers the network, replaces the image
 * picker and puts a RegisterController in the registry before drawing the screen; the case about
 * leaving the page opens it by name, so that the page brings its own controller. The last group
 * checks endSpeed alone, with hand-made pointer samples in place of events.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { REGISTER_PAGE } from '../../../controllers/page_keys';
import { type ImageSource, RegisterController } from '../../../controllers/register_controller';
import { setCurrentBaseUrl } from '../../../core/http';
import { appNavigator } from '../../../core/navigator';
import { stubFetch } from '../../../test/fetch';
import { type DrawnScreen, drawPage, makeControllers } from '../../../test/render';
import { installTestSettings } from '../../../test/session';
import { registerAppPages } from '../../../wiring/pages';
import { createRegisterController } from '../../../wiring/registration';
import { endSpeed, RegisterScreen } from './register_screen';

let drawn: DrawnScreen;
/**
 * Stands in for the camera and the gallery; kept outside so that a test can check which source was
 * asked for.
 */
let pick: Mock<(source: ImageSource) => Promise<File | null>>;

/**
 * Draws the form for a visitor. The universities are typed as unknown so that a test can also
 * answer with something that is not a list.
 */
async function drawRegistration(universities: unknown = [{ id: 1, name: 'ISG Tunis', logo: null }]) {
  // Set before the screen is drawn, so its first request already meets the stub. A new Response is
  // made per request because a body can be read only once.
  stubFetch(async () => new Response(JSON.stringify(universities), { status: 200 }));
  drawn = await makeControllers({ user: null });
  pick = vi.fn(async (_source: ImageSource) => new File(['png'], 'card.png', { type: 'image/png' }));
  // Registered ahead of the drawing, so the screen finds this controller with its stubbed picker,
  // and the test can read the same one.
  const register = drawn.registry.put(RegisterController, createRegisterController({ pickImage: pick }));
  drawPage(drawn.registry, () => <RegisterScreen />);
  return register;
}

const combo = (name: string) => screen.getByRole('combobox', { name }) as HTMLSelectElement;
/**
 * Hidden options are left out, as a user cannot pick them.
 */
const optionTexts = (select: HTMLSelectElement) =>
  [...select.options].filter((o) => !o.hidden).map((o) => o.text);

// Repeated before each test, so every one starts from the same service address.
beforeEach(() => setCurrentBaseUrl('https://api.mendora.test'));
beforeAll(() => {
  installTestSettings();
  registerAppPages(appNavigator);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('RegisterScreen', () => {
  it('lists the service’s universities, the typed ones and "Other", which asks for a name each time', async () => {
    const user = userEvent.setup();
    const register = await drawRegistration();
    await user.click(screen.getByRole('tab', { name: 'University' }));
    // The list comes from the stubbed request, so the options may arrive after the step is shown.
    await waitFor(() => expect(optionTexts(combo('University'))).toEqual(['ISG Tunis', 'Other']));
    // Nothing has been chosen yet, and the field already reads "Other". Picking "Other" below must
    // nevertheless open the question.
    expect(combo('University').selectedOptions[0].text).toBe('Other');

    await user.selectOptions(combo('University'), screen.getByRole('option', { name: 'Other' }));
    const dialog = await screen.findByRole('dialog', { name: 'Enter your university' });
    // The spaces around the name are typed on purpose: the list and the selected value below must
    // both read "ESC Tunis".
    await user.type(screen.getByRole('textbox', { name: 'University' }), '  ESC Tunis ');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(dialog.isConnected).toBe(false));
    // A typed university goes after those of the service and before "Other", which stays last.
    expect(optionTexts(combo('University'))).toEqual(['ISG Tunis', 'ESC Tunis', 'Other']);
    expect(combo('University').value).toBe('ESC Tunis');

    await user.selectOptions(combo('University'), screen.getByRole('option', { name: 'Other' }));
    // A new question, its field empty.
    const again = await screen.findByRole('dialog', { name: 'Enter your university' });
    // A different element with an empty field shows that the question is built anew and does not
    // bring back "ESC Tunis".
    expect([again === dialog, (again.querySelector('input') as HTMLInputElement).value]).toEqual([false, '']);
    // Closes the question without an answer; a listed university can still be chosen afterwards
    // and reaches the controller's text.
    appNavigator.pop();
    await user.selectOptions(combo('University'), 'ISG Tunis');
    expect(register.texts.university.peek()).toBe('ISG Tunis');
  });

  it('offers only "Other" when the universities cannot be loaded', async () => {
    const user = userEvent.setup();
    // An object where a list is expected counts as a failed load, and the form stays usable
    // through "Other".
    await drawRegistration({ not: 'a list' });
    await user.click(screen.getByRole('tab', { name: 'University' }));
    expect(optionTexts(combo('University'))).toEqual(['Other']);
  });

  it('keeps the proof type across steps and shows the chosen picture', async () => {
    const user = userEvent.setup();
    await drawRegistration();
    await user.click(screen.getByRole('tab', { name: 'University' }));
    const proof = combo('Proof');
    expect(optionTexts(proof)).toEqual(['شهادة ترسيم', 'student card', 'شهادة حضور', 'other']);
    // Only the Arabic entries are marked right-to-left; the English ones keep the page's
    // direction.
    expect([...proof.options].filter((o) => o.dir === 'rtl').map((o) => o.text)).toEqual([
      'شهادة ترسيم',
      'شهادة حضور',
    ]);
    // Chosen before the picture and before leaving the step, so both of these must leave the proof
    // type as it is.
    await user.selectOptions(proof, 'شهادة حضور');
    await user.click(screen.getByRole('button', { name: 'Take from Camera' }));
    expect(pick).toHaveBeenCalledWith('camera');
    // The picked file itself: "png" read as a data URL.
    const preview = await screen.findByRole('img', { name: 'Proof: card.png' });
    // The file holds the three bytes of "png", which gives "cG5n" in base64, so the preview must
    // show the picked file's own content.
    expect(preview.getAttribute('src')).toBe(`data:image/png;base64,${btoa('png')}`);
    // Going to another step and back checks that the choice is kept outside the select itself.
    await user.click(screen.getByRole('tab', { name: 'Student' }));
    await user.click(screen.getByRole('tab', { name: 'University' }));
    expect(combo('Proof').value).toBe('شهادة حضور');
  });

  it('switches the document number between CIN and passport, keeping what was typed', async () => {
    const user = userEvent.setup();
    await drawRegistration();
    // Nine digits are typed and the ninth is refused, as a CIN takes eight.
    await user.type(screen.getByRole('textbox', { name: 'CIN Number' }), '123456789');
    expect(screen.getByRole('textbox', { name: 'CIN Number' })).toHaveProperty('value', '12345678');
    expect(screen.getByRole('textbox', { name: 'CIN Number' }).getAttribute('inputmode')).toBe('numeric');
    await user.click(screen.getByRole('radio', { name: 'Passport' }));
    const passport = screen.getByRole('textbox', { name: 'Passport Number' });
    // The passport field takes over the eight digits, accepts letters and has room for nine
    // characters.
    expect([
      (passport as HTMLInputElement).value,
      passport.getAttribute('inputmode'),
      passport.getAttribute('maxlength'),
    ]).toEqual(['12345678', 'text', '9']);
  });

  it('moves between steps on quick horizontal swipes, within the first and last steps', async () => {
    const register = await drawRegistration();
    const page = document.querySelector('.register') as HTMLElement;
    // A horizontal drag in three events: from 300 to 50 it passes 175 on the way. The events
    // follow each other at once, so the movement counts as quick, and the constant height keeps it
    // horizontal.
    const swipe = (from: number, to: number) => {
      fireEvent.pointerDown(page, { clientX: from, clientY: 200 });
      fireEvent.pointerMove(page, { clientX: (from + to) / 2, clientY: 200 });
      fireEvent.pointerUp(page, { clientX: to, clientY: 200 });
    };
    const steps: number[] = [];
    // A tap leaves step 0, and a swipe to the right there has nowhere to go. Two swipes to the
    // left reach steps 1 and 2, a third stays on the last step, and a swipe to the right returns
    // to 1.
    for (const [from, to] of [
      [300, 300],
      [50, 300],
      [300, 50],
      [300, 50],
      [300, 50],
      [50, 300],
    ]) {
      swipe(from, to);
      steps.push(register.stepIndex.peek());
    }
    expect(steps).toEqual([0, 0, 1, 2, 2, 1]);
  });

  it('covers the page while an application is on its way; the system back does not close it', async () => {
    // Set up without drawRegistration: the page is opened by its key over an empty root, so its
    // controller is created with it and can be seen to go with it.
    drawn = await makeControllers({ user: null });
    stubFetch(async () => new Response('[]', { status: 200 }));
    drawPage(drawn.registry, () => null);
    void appNavigator.pushNamed(REGISTER_PAGE);
    await screen.findByRole('heading', { name: 'Register' });
    const register = drawn.registry.find(RegisterController);
    // Raised by hand, so the cover can be checked without sending an application.
    register.sending.value = true;
    expect(await screen.findAllByRole('progressbar', { name: 'Sending your application' })).toHaveLength(1);
    // True means that the back action was dealt with, not that the page closed: the registration
    // is still on top.
    expect(appNavigator.systemBack()).toBe(true);
    expect(appNavigator.top?.name).toBe(REGISTER_PAGE);
    register.sending.value = false;
    await waitFor(() =>
      expect(screen.queryByRole('progressbar', { name: 'Sending your application' })).toBeNull(),
    );
    // With the sending over, the same action closes the page and uncovers the root.
    expect(appNavigator.systemBack()).toBe(true);
    expect(appNavigator.top?.name).toBe('root');
    // The page took its form with it: the next visit starts afresh.
    await waitFor(() => expect(drawn.registry.isRegistered(RegisterController)).toBe(false));
  });
});

describe('the swipe between steps', () => {
  it('is judged by the horizontal speed at its end', () => {
    // The height comes last and defaults to 0, so purely horizontal samples need just a position
    // and a time.
    const at = (x: number, t: number, y = 0) => ({ x, y, t });
    // A negative speed means next, a positive one previous, and zero no move. The slow drag covers
    // 60 in a time of 1000, and the vertical one goes 40 across but 300 down. In the last case the
    // pointer travels 200 quickly but then rests from 50 to 400, so its speed at the end is nil.
    const cases: Array<[string, ReturnType<typeof at>[], 'next' | 'previous' | 'none']> = [
      ['a quick move to the left', [at(300, 0), at(250, 40), at(150, 80)], 'next'],
      ['a quick move to the right', [at(100, 0), at(200, 60)], 'previous'],
      ['a tap', [at(100, 0), at(100, 90)], 'none'],
      ['a slow drag', [at(100, 0), at(160, 1000)], 'none'],
      ['a mostly vertical move', [at(100, 0, 0), at(60, 50, 300)], 'none'],
      ['a drag that stops before letting go', [at(300, 0), at(100, 50), at(100, 400)], 'none'],
    ];
    for (const [what, samples, move] of cases) {
      // Only the sign is compared, so the cases hold whatever unit the speed is measured in.
      const speed = endSpeed(samples);
      expect([what, speed < 0 ? 'next' : speed > 0 ? 'previous' : 'none']).toEqual([what, move]);
    }
  });
});
