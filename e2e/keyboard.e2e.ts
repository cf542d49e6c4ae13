import type { Page } from '@playwright/test';

import { apiURL, baseURL, expect, getTokens, screenshot, test, uniqueName } from './harness';

/** What has the keyboard's focus: its element identifier, role and the name a screen reader reads. */
async function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { testID: '', role: '', name: '', tag: '' };
    const labelled = (element as HTMLInputElement).labels?.[0]?.textContent ?? '';
    const name =
      element.getAttribute('aria-label') ||
      labelled ||
      element.getAttribute('placeholder') ||
      element.textContent ||
      '';
    return {
      testID: element.getAttribute('data-testid') ?? '',
      role: element.getAttribute('role') ?? '',
      name: name.trim(),
      tag: element.tagName.toLowerCase(),
    };
  });
}

/**
 * Presses Tab (or Shift-Tab) until the element whose identifier matches has the focus. Every stop on
 * the way must have a name: a nameless stop is a wrapper a keyboard user would land on for nothing.
 */
async function tabTo(page: Page, testID: string | RegExp, { backwards = false, limit = 80 } = {}) {
  const wanted = (id: string) => (typeof testID === 'string' ? id === testID : testID.test(id));
  for (let presses = 0; presses < limit; presses += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const stop = await focused(page);
    // Past the last control the focus leaves the page for a moment before Tab starts over.
    if (stop.tag === '') continue;
    expect(stop.name, `the tab stop ${stop.tag} ${stop.testID || '(no id)'} has a name`).not.toBe('');
    if (wanted(stop.testID)) return stop;
  }
  throw new Error(`${String(testID)} was not reached in ${limit} presses of Tab`);
}

async function expectFocusOn(page: Page, testID: string) {
  await expect.poll(async () => (await focused(page)).testID).toBe(testID);
}

/** After a navigation the new screen's title has the focus, so a screen reader announces the page. */
async function expectTitleFocused(page: Page, title: string) {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const element = document.activeElement;
        return element && /^H1$/.test(element.tagName) ? (element.textContent ?? '') : '';
      }),
    )
    .toBe(title);
}

const pad = (n: number) => String(n).padStart(2, '0');

test.describe('the keyboard alone', () => {
  test.describe.configure({ timeout: 150_000 });

  test('signs up, logs in, records, finds, opens and deletes a dream, and logs out', async ({ page }) => {
    const username = uniqueName('keys');
    const password = 'dreamy-secret-1';

    // Sign-up: after the page loads, the screen's title has the focus.
    await page.goto('/signup');
    await expectTitleFocused(page, 'Create an account');
    await tabTo(page, 'signup-first-name');
    await page.keyboard.type('Ada');
    await tabTo(page, 'signup-last-name');
    await page.keyboard.type('Keys');
    await tabTo(page, 'signup-location');
    await page.keyboard.type('Lisbon');
    await tabTo(page, 'signup-username');
    await page.keyboard.type(username);
    await tabTo(page, 'signup-email');
    await page.keyboard.type(`${username}@example.com`);
    await tabTo(page, 'signup-password');
    await page.keyboard.type(password);
    await tabTo(page, 'signup-password-confirmation');
    await page.keyboard.type(password);
    const policy = await tabTo(page, 'signup-privacy');
    expect(policy.role).toBe('checkbox');
    await page.keyboard.press('Space');
    await expect(page.getByTestId('signup-privacy')).toHaveAttribute('aria-checked', 'true');
    // The policy pages are links of their own, after the box.
    expect((await tabTo(page, 'signup-privacy-link')).name).toBe('Privacy Policy');
    // Enter in a single-line field sends the form.
    await tabTo(page, 'signup-password-confirmation', { backwards: true });
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(`${baseURL}/`);
    await expectTitleFocused(page, 'Dashboard');

    // The drawer: closed, it is out of the Tab order; open, it keeps the focus and Escape gives it back.
    const menu = await tabTo(page, 'header-menu');
    expect(menu.name).toBe('Open the menu');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(page)).testID).toMatch(/^drawer-/);
    for (let i = 0; i < 7; i += 1) {
      await page.keyboard.press('Tab');
      expect((await focused(page)).testID).toMatch(/^drawer-/);
    }
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).testID).toMatch(/^drawer-/);
    await screenshot(page, 'keyboard-drawer-open');
    await page.keyboard.press('Escape');
    await expectFocusOn(page, 'header-menu');
    await page.keyboard.press('Enter');
    await tabTo(page, 'drawer-logout', { limit: 8 });
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/login$/);
    await expectTitleFocused(page, 'log in');

    // Login, sent with Enter from the password.
    await tabTo(page, 'login-username');
    await page.keyboard.type(username);
    await tabTo(page, 'login-password');
    await page.keyboard.type(password);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(`${baseURL}/`);
    await expectTitleFocused(page, 'Dashboard');

    // A dream with every kind of field.
    await tabTo(page, 'header-new-dream');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/new-dream$/);
    await expectTitleFocused(page, 'New Dream');

    const date = await tabTo(page, 'dream-form-date');
    expect(date.tag).toBe('input');
    // The browser's date input (month, day, year here) takes the digits segment by segment.
    await page.keyboard.type('06152025');
    await expect(page.getByTestId('dream-form-date').filter({ visible: true })).toHaveValue('2025-06-15');
    await screenshot(page, 'keyboard-date-focused');

    // Mood: one tab stop; the arrows move the choice and the focus.
    const mood = await tabTo(page, /^dream-form-mood-/);
    expect(mood).toMatchObject({ testID: 'dream-form-mood-pleasant', role: 'radio' });
    await page.keyboard.press('ArrowRight');
    await expectFocusOn(page, 'dream-form-mood-neutral');
    const radio = (value: string) => page.getByTestId(`dream-form-mood-${value}`).filter({ visible: true });
    await expect(radio('neutral')).toHaveAttribute('aria-checked', 'true');
    await expect(radio('pleasant')).toHaveAttribute('aria-checked', 'false');
    await screenshot(page, 'keyboard-mood-focused');
    // Tab leaves the group: the next stop is the first emotion.
    await page.keyboard.press('Tab');
    expect((await focused(page)).testID).toBe('dream-form-emotion-surprise');

    for (const emotion of ['fear', 'joy']) {
      const stop = await tabTo(page, `dream-form-emotion-${emotion}`);
      expect(stop.role).toBe('checkbox');
      await page.keyboard.press('Space');
      await expect(
        page.getByTestId(`dream-form-emotion-${emotion}`).filter({ visible: true }),
      ).toHaveAttribute('aria-checked', 'true');
    }
    const colour = await tabTo(page, 'dream-form-color-red-light');
    expect(colour.name).toBe('red light');
    await page.keyboard.press('Space');
    await screenshot(page, 'keyboard-colour-focused');
    await tabTo(page, 'dream-form-role');
    await page.keyboard.press('Space');
    await tabTo(page, 'dream-form-people');
    await page.keyboard.type('My sister');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('dream-form-people-item-0').filter({ visible: true })).toHaveText(
      'My sister',
    );

    await tabTo(page, /^dream-form-presence-/);
    await page.keyboard.press('ArrowRight');
    await expectFocusOn(page, 'dream-form-presence-partly-in-dream');
    // From the first level, left wraps round to the last.
    await tabTo(page, /^dream-form-weirdness-/);
    await page.keyboard.press('ArrowLeft');
    await expectFocusOn(page, 'dream-form-weirdness-very-high');
    await tabTo(page, 'dream-form-title');
    await page.keyboard.type('A dream told with keys');
    await tabTo(page, 'dream-form-submit');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/journal$/);
    await expectTitleFocused(page, 'Journal');

    // Found in the journal and opened; the stored dream holds every value entered.
    const card = await tabTo(page, /^journal-dream-[0-9a-f-]+$/);
    expect(card.name.startsWith(`JUN 15, 2025`)).toBe(true);
    expect(card.name).toContain('A dream told with keys');
    const uuid = card.testID.replace('journal-dream-', '');
    const { token } = await getTokens({ username, password });
    const reply = await fetch(`${apiURL}/dreams/${uuid}`, { headers: { Authorization: `Bearer ${token}` } });
    expect(reply.status).toBe(200);
    const dream = (await reply.json()) as Record<string, unknown>;
    const names = (key: string) =>
      ((dream[key] ?? []) as { name: string }[]).map((entry) => entry.name).sort();
    expect(dream).toMatchObject({
      title: 'A dream told with keys',
      mood: { name: 'neutral' },
      is_main_character: true,
      body_presence: { name: 'partly-in-dream' },
      weirdness: { name: 'very-high' },
    });
    expect(names('emotions')).toEqual(['fear', 'joy']);
    expect(names('colours')).toEqual(['red-light']);
    expect(names('people')).toEqual(['My sister']);
    const stored = new Date(String(dream.date_dream));
    expect(`${stored.getFullYear()}-${pad(stored.getMonth() + 1)}-${pad(stored.getDate())}`).toBe(
      '2025-06-15',
    );

    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(new RegExp(`/dream/${uuid}(\\?|$)`));
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent ?? ''))
      .toBe('A dream told with keys');

    // Deleted after confirming: the dialog opens on Cancel and Tab moves to Delete.
    await tabTo(page, 'dream-header-delete');
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'alert-dialog-Cancel');
    await page.keyboard.press('Tab');
    await expectFocusOn(page, 'alert-dialog-Delete');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/journal$/);
    expect(
      (await fetch(`${apiURL}/dreams/${uuid}`, { headers: { Authorization: `Bearer ${token}` } })).status,
    ).toBe(404);

    await tabTo(page, 'header-menu');
    await page.keyboard.press('Enter');
    await tabTo(page, 'drawer-logout', { limit: 8 });
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/login$/);
  });
});
