/*
 * Checks how a tab change acts on the brands controller and on the regions bound to the
 * navigation. Both tests use a real `BrandsController`, so the reset is read from its own
 * `selectedBody`.
 */
import { describe, expect, it } from 'vitest';
import { MessageQueue } from '../core/messages';
import { makeAuthController } from '../test/session';
import { BrandsController } from './brands_controller';
import { NavigationController } from './navigation_controller';

describe('NavigationController.changePage', () => {
  it('puts the brands tab back to its first view when going anywhere but the brands tab', () => {
    const brands = new BrandsController(makeAuthController(), { messages: new MessageQueue() });
    const nav = new NavigationController(brands);
    expect(nav.selectedIndex.value).toBe(0);
    brands.changeBody(1);
    // Index 1 is the brands tab itself, so the second view stays selected; index 2 then resets it.
    nav.changePage(1);
    expect(brands.selectedBody.value).toEqual([false, true]);
    nav.changePage(2);
    expect(nav.selectedIndex.value).toBe(2);
    expect(brands.selectedBody.value).toEqual([true, false]);
  });

  it('notifies its bound regions', () => {
    const nav = new NavigationController(
      new BrandsController(makeAuthController(), { messages: new MessageQueue() }),
    );
    const before = nav.revision.value;
    nav.changePage(3);
    expect(nav.revision.value).toBe(before + 1);
  });
});
