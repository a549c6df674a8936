/*
 * Fills the two slots of AppModelSlots with stub models that push their name to a shared array,
 * then checks reuse, the created flags and the disposal order.
 */
import { expect, it } from 'vitest';
import { AppModelSlots } from './model_slots';

it('disposes the models created, in the order they are registered, whatever the order they were created in', () => {
  const slots = new AppModelSlots();
  const disposed: string[] = [];
  const model = (name: string) => () => ({ dispose: () => void disposed.push(name) });
  // The 4v4 slot is filled first, so creation order and registration order differ.
  const four = slots.lookup('ludo4v4', model('4v4'));
  expect(slots.lookup('ludo4v4', model('another 4v4'))).toBe(four);
  slots.lookup('ludo2v2', model('2v2'));
  expect(slots.created()).toEqual({ ludo2v2: true, ludo4v4: true });
  slots.dispose();
  expect(disposed).toEqual(['2v2', '4v4']);
  expect(slots.created()).toEqual({ ludo2v2: false, ludo4v4: false });
});
