// The login page's way to the card kept on the device. Imported by the login page directly (not through the
// module's index), so the first load carries only this; the card's code loads on the first tap.

import { importWithRetry } from '../../app/lazy_retry';
import { platform } from '../../platform';
import { StoredCardRepository, unlockStoredCard } from '../../repositories/stored_card_repository';

/**
 * Opens the stored card (the biometric check first where the member chose biometric login). Resolves false when
 * nothing opened: no card kept, the check not passed, or the card's code could not be loaded.
 */
export async function openStoredCard(repository = new StoredCardRepository()): Promise<boolean> {
  const { keyStore, biometrics } = platform();
  const stored = await unlockStoredCard({ repository, keyStore, biometrics });
  if (stored === null || stored === 'refused') return false;
  try {
    const { showZandrelDigitalCard } = await importWithRetry(
      () => import('../card/zandrel_digital_card_view'),
    );
    showZandrelDigitalCard(stored.card, stored.confirmedAt);
    return true;
  } catch (failure) {
    console.warn('card code failed to load', failure);
    return false;
  }
}
