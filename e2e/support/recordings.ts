import { expect, type APIRequestContext } from '@playwright/test';

/** A recording of the reference server, as it serves it. */
export async function recording(request: APIRequestContext, id: string): Promise<Buffer> {
  const answer = await request.get(`/audio/${id}.mp3`);
  expect(answer.status()).toBe(200);
  return Buffer.from(await answer.body());
}
