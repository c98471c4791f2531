/*
 * Walks from home through More to the contact form and to a content page, following the links on
 * screen, and ends back at More each time. The contact test also reads the server's stored
 * contacts, so it checks what was saved as well as what the page says.
 */
import { expect, openApp, test } from './fixtures.ts';

test('a message sent from the contact form is stored, trimmed, and the app returns to More', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await expect(page).toHaveURL(/#\/home$/);
  await page.getByRole('link', { name: 'More' }).click();
  await page.getByRole('link', { name: 'Contact Us' }).click();
  await expect(page.locator('.top-bar__title')).toHaveText('Contact Us');

  // The outer spaces in the name and email must be gone from the stored record, while the line
  // break inside the message stays.
  await page.getByLabel('Full Name').fill('  Asha Rao ');
  await page.getByLabel('Email').fill('asha.rao@example.com ');
  await page.getByLabel('Phone Number').fill('98765');
  await page.getByLabel('Subject').fill('Scores & rates');
  await page.getByLabel('Message').fill('The score froze\nin the 18th over.');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Please enter valid phone number.')).toBeVisible();
  // One refused field holds back the whole form, so nothing may be stored yet.
  expect(server.repo.contacts()).toEqual([]);

  // The phone number is optional: an empty one passes where "98765" was refused.
  await page.getByLabel('Phone Number').fill('');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('.toast')).toHaveText('Thank you, your message has been sent.');
  await expect(page).toHaveURL(/#\/more$/);
  // Further stored fields are allowed, but the list must hold exactly one contact, so a double
  // submission would fail here.
  expect(server.repo.contacts()).toEqual([
    expect.objectContaining({
      name: 'Asha Rao',
      email: 'asha.rao@example.com',
      phone: '',
      subject: 'Scores & rates',
      message: 'The score froze\nin the 18th over.',
    }),
  ]);
});

test('a content page shows the service page, and its back arrow leads to More', async ({ page, server }) => {
  await openApp(page, server);
  await expect(page).toHaveURL(/#\/home$/);
  await page.getByRole('link', { name: 'More' }).click();
  await page.getByRole('link', { name: 'Privacy Policy' }).click();
  await expect(page.locator('.top-bar__title')).toHaveText('Privacy Policy');
  await expect(page.locator('article.cms')).not.toBeEmpty();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/more$/);
});
