/*
 * Starts a field server on a seed enlarged to 501 open items and reads the result back as a phone
 * would, through sign-in and the sync payload. It then fetches one photo through a copied defect's
 * id, which shows that a copy is served like a seeded defect.
 */
import { describe, expect, test } from 'vitest';
import { useFieldServer } from '../../test/support/field_server';
import { withOpenItems } from './open_items';
import { fieldRequest, signIn } from './test_client';

const server = useFieldServer({ seed: withOpenItems(501) });

describe('withOpenItems', () => {
  test('the first project lists the copies, half and half, each with its own id and reference, and its defect photos served', async () => {
    const token = await signIn(server);
    const payload = (await fieldRequest(server, { path: 'sync/', token })).json as { projects: Array<{ id: number; inspections: Array<Record<string, unknown>>; defects: Array<{ id: number; reference: string; photos: Array<{ id: number }> }> }> };
    const first = payload.projects[0]!;
    // 501 is odd, so the rounding up shows: 501 / 2 = 250.5 gives 251 inspections, and the
    // remaining 250 are defects.
    expect([first.inspections.length, first.defects.length]).toEqual([251, 250]);
    for (const list of [first.inspections, first.defects]) {
      expect(new Set(list.map((entry) => entry.id)).size).toBe(list.length);
      expect(new Set(list.map((entry) => entry.reference)).size).toBe(list.length);
    }
    expect(first.inspections.every((entry) => entry.mine === false && entry.starts_at === null)).toBe(true);
    const withPhoto = first.defects.find((entry) => entry.photos.length > 0)!;
    const photo = await fieldRequest(server, { path: `defects/${String(withPhoto.id)}/photos/${String(withPhoto.photos[0]!.id)}/`, token });
    expect(photo.status).toBe(200);
  });
});
