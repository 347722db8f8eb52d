/*
 * Exercises the link rule of BrandsController and the brand page drawn from a brand record. Before
 * each test a new controller goes into the shared registry, where the page finds it, and
 * console.log gives way to a recorder that fills `lines`. The link tests build controllers of
 * their own around an injected opener, so no real window is opened. The page tests stub
 * fetchProductsImages, so the pictures drawn are those the test puts in productsImages.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrandsController } from '../../controllers/brands_controller';
import { MessageQueue } from '../../core/messages';
import { appNavigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { makeBrand } from '../../test/factories';
import { visitorSession } from '../../test/session';
import { BrandDetailsPage } from './brand_details';
import { brandDetailsProps } from './brand_details_props';

const session = visitorSession;

let brands: BrandsController;
let lines: string[];

beforeEach(() => {
  brands = registry.put(BrandsController, new BrandsController(session, { messages: new MessageQueue() }));
  lines = [];
  // The parts of one call are joined without a separator, so a label and a value logged apart can
  // be matched as one whole line.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(''));
  });
});

// appNavigator and console outlive a test, so a spy left on them would carry its calls into the
// next one.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('a brand link', () => {
  const openWith = (open: (url: string) => Promise<boolean>) =>
    new BrandsController(session, { messages: new MessageQueue(), openUrl: open });

  // An address passes only with an http or https scheme; "facebook zara" has none and is refused
  // like the script and the phone number.
  it.each([
    ['a web page', 'https://www.instagram.com/zara', true],
    ['a plain http page', 'http://facebook.com/zara', true],
    ['script', 'javascript:alert(1)', false],
    ['a phone number', 'tel:0102030405', false],
    ['no address at all', 'facebook zara', false],
  ])('%s (%s) is opened: %s', async (_name, address, opened) => {
    const open = vi.fn(async () => true);
    await openWith(open).openBrandLink(address);
    // The opener answers true here, so a failure line can only come from an address refused before
    // the opener was asked.
    expect(open.mock.calls).toEqual(opened ? [[address]] : []);
    expect(lines.some((line) => line.includes(`Impossible de lancer ${address}`))).toBe(!opened);
  });

  // Unlike "facebook zara", which is refused with a log line, this exact text is skipped silently.
  // The second half uses a valid address with an opener that answers false, which must be logged
  // too.
  it('does nothing for "Pas disponible" and writes the failure the platform reports', async () => {
    const open = vi.fn(async () => false);
    const catalogue = openWith(open);
    await catalogue.openBrandLink('Pas disponible');
    expect(open).not.toHaveBeenCalled();
    expect(lines).toEqual([]);

    await catalogue.openBrandLink('https://facebook.com/zara');
    expect(lines.some((line) => line.includes('Impossible de lancer https://facebook.com/zara'))).toBe(true);
  });
});

describe('BrandDetailsPage', () => {
  // The overrides are fields of the brand record and reach the page through brandDetailsProps, so
  // that copy is tested along with the drawing.
  function renderPage(overrides: Record<string, unknown> = {}) {
    vi.spyOn(brands, 'fetchProductsImages').mockResolvedValue([]);
    const brand = makeBrand({ name: 'Zara', ...overrides });
    return render(<BrandDetailsPage {...brandDetailsProps(brand)} />);
  }

  const contactLines = () => screen.queryAllByRole('listitem').map((line) => line.textContent);

  it.each([
    ['every contact', {}, ['1 rue de la Paix', '0102030405', 'contact@zara.example']],
    ['no phone, an empty e-mail', { phone_number: null, email: '' }, ['1 rue de la Paix']],
    ['nothing at all', { phone_number: '', email: null, address: '' }, []],
  ])('lists %s', (_name, overrides, expected) => {
    renderPage(overrides);
    expect(contactLines()).toEqual(expected);
  });

  it.each([
    ['both links', {}, ['Facebook', 'Instagram']],
    ['only Instagram', { facebook: '' }, ['Instagram']],
    ['no link', { facebook: null, instagram: null }, []],
  ])('shows the icons of %s', (_name, overrides, expected) => {
    renderPage(overrides);
    const icons = ['Facebook', 'Instagram'].filter((name) => screen.queryByRole('button', { name }));
    expect(icons).toEqual(expected);
  });

  it('starts with the French description and switches tabs on a label tap', () => {
    renderPage({ description_fr: 'Mode à petits prix.', description_eng: 'Cheap fashion.' });
    const [description, more] = screen.getAllByRole('tab');
    expect(description.getAttribute('aria-selected')).toBe('true');
    expect(screen.getAllByText('Mode à petits prix.').length).toBeGreaterThan(0);
    expect(screen.queryByText('Cheap fashion.')).toBeNull();
    // The selection has to change on the click itself, without waiting for a scroll event from the
    // pager.
    fireEvent.click(more);
    expect(more.getAttribute('aria-selected')).toBe('true');
  });

  it('shows the pictures kept from an earlier opening while it loads them again', async () => {
    const brand = makeBrand({ name: 'Zara' });
    brands.productsImages.value = new Map([
      [brand.id, ['https://media.mendora.test/p1.png', 'https://media.mendora.test/p2.png']],
    ]);
    const load = vi
      .spyOn(brands, 'fetchProductsImages')
      .mockRejectedValue(new Error('Failed to load products for brand'));
    render(<BrandDetailsPage {...brandDetailsProps(brand)} />);
    // An empty async act lets the effect run and its rejected load settle before the pictures are
    // counted.
    await act(async () => {});
    expect(load).toHaveBeenCalledWith(brand.id);
    const carousel = screen.getByRole('region', { name: 'Produits' });
    expect(within(carousel).getAllByRole('button')).toHaveLength(2);
    expect(lines).toContain('**************** brand phonenumber 0102030405');
  });

  it('opens the viewer on the tapped picture', () => {
    const brand = makeBrand({ name: 'Zara' });
    brands.productsImages.value = new Map([
      [brand.id, ['a.png', 'b.png', 'c.png'].map((p) => `https://m.test/${p}`)],
    ]);
    vi.spyOn(brands, 'fetchProductsImages').mockResolvedValue([]);
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    render(<BrandDetailsPage {...brandDetailsProps(brand)} />);
    fireEvent.click(screen.getByRole('button', { name: 'Photo 3 sur 3' }));
    // push receives a function that builds the page. Calling it gives the element, whose props can
    // be read without drawing the viewer; "Photo 3" is index 2.
    const page = push.mock.calls[0][0]() as { props: { pictures: string[]; index: number } };
    expect(page.props.index).toBe(2);
    expect(page.props.pictures).toHaveLength(3);
  });
});
