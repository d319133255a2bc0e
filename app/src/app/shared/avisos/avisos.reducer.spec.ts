/*
 * Runs the notices reducer directly, without a store, over the cancelled reminders and the closed
 * banner keys. The toBe checks matter as much as the values: they require the same state object
 * back when an action changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { AvisosActions } from './avisos.actions';
import { AvisosState, avisosReducer, initialAvisosState } from './avisos.reducer';

describe('the notices slice', () => {
  it('keeps a cancelled favourite once until the banner is closed, and the closed notices for good', () => {
    const cancel = AvisosActions.remindersCancelled({ hermandadId: 7, nombre: 'La Candelaria' });
    let s = avisosReducer(initialAvisosState, cancel);
    expect(avisosReducer(s, cancel)).toBe(s);
    s = avisosReducer(s, AvisosActions.remindersCancelled({ hermandadId: 8, nombre: 'Santa Cruz' }));
    // Only brotherhood 7 is named, so 8 must stay in the list while the key 4:9 is remembered.
    s = avisosReducer(s, AvisosActions.bannerDismissed({ keys: ['4:9'], cancelled: [7] }));
    expect(s.cancelled).toEqual([{ hermandadId: 8, nombre: 'Santa Cruz' }]);
    expect(s.shown).toEqual(['4:9']);
    expect(avisosReducer(s, AvisosActions.bannerDismissed({ keys: ['4:9'], cancelled: [7] }))).toBe(s);
  });

  it('reads a slice stored before the cancelled list was kept', () => {
    // The cast stands in for a restored slice that has no cancelled field, which the reducer has
    // to read as an empty list.
    const stored = { dias: {}, checkedAt: {}, meteo: {}, shown: ['1:1'], notified: [] } as AvisosState;
    const s = avisosReducer(stored, AvisosActions.remindersCancelled({ hermandadId: 7, nombre: 'La Candelaria' }));
    expect(s.cancelled).toEqual([{ hermandadId: 7, nombre: 'La Candelaria' }]);
    expect(avisosReducer(stored, AvisosActions.bannerDismissed({ keys: ['1:1'] }))).toBe(stored);
  });
});
