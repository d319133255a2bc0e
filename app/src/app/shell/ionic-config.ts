import type { IonicConfig } from '@ionic/core';

/** Widget kit settings shared by every screen. */
export const IONIC_CONFIG: IonicConfig = {
  backButtonIcon: 'chevron-back-outline',
};
