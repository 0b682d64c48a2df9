// The components and styles of the brand cards, and the list's placeholder. Only a member's brand
// list draws them, so a guest, whose Home hands its place to the login screen, never loads them.
import { defineCustomElement as defineAvatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { adoptStyles } from '../../platform/adopt-styles';
import { listPlaceholder, placeholderRow } from '../../shared/list-placeholder';
import { homeStyles } from './home.styles';

defineAvatar();
defineCard();
defineLabel();
defineList();
defineListHeader();
adoptStyles(homeStyles);

/** The brands' shape while they load: cards of an avatar, the name and the description. */
export const brandsPlaceholder = listPlaceholder(
  placeholderRow('card', ['avatar', ['line', 'short-line']]),
);
