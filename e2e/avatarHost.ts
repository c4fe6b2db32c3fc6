import type { Page } from 'playwright-core';

/** The host of the avatar addresses the stand-in's catalogue gives out. */
export const AVATAR_HOST = 'https://avatars.zoli.test';

/**
 * Answers the avatar host from the stand-in at `serverUrl`, as a phone would load the pictures
 * from it. Gives the list of the pictures asked for, filled as they are.
 */
export async function routeAvatars(page: Page, serverUrl: string): Promise<string[]> {
  const asked: string[] = [];
  await page.route(`${AVATAR_HOST}/**`, async (route) => {
    const file = new URL(route.request().url()).pathname.replace(/^\/avatars\//, '');
    asked.push(file);
    const answer = await fetch(`${serverUrl}/leaderboard/avatar-files/${encodeURIComponent(file)}`);
    await route.fulfill({
      status: answer.status,
      contentType: answer.headers.get('content-type') ?? 'application/json',
      body: Buffer.from(await answer.arrayBuffer()),
    });
  });
  return asked;
}
